/*
 * Checks that notices do not cover the controls people need next, and that tooltips do not linger
 * after a press. Positions are compared through bounding boxes, measured once the notice has
 * stopped moving. The tooltip tests cover touch and mouse separately, because hovering exists only
 * with a mouse.
 */
import { type Locator, type Page } from '@playwright/test';

import { dev } from './ayuda';
import { entrar, expect, test } from './fixtures';

/**
 * boundingBox gives null for an element that is not visible; throwing here spares callers the null
 * case.
 */
async function caja(el: Locator) {
  const c = await el.boundingBox();
  if (c === null) throw new Error('not on screen');
  return c;
}

/** The notice on screen, once it has finished sliding in. */
async function avisoQuieto(page: Page, texto: string): Promise<Locator> {
  const aviso = page.getByTestId('aviso').filter({ hasText: texto });
  await expect(aviso).toBeVisible();
  let previa = await caja(aviso);
  // Each poll compares the top edge with the one before and then keeps the new value. Tops of 700,
  // 650, 640 and 640 give false, false and true. Comparing with the first measure alone would
  // never succeed for a notice that moved.
  await expect
    .poll(async () => {
      const ahora = await caja(aviso);
      const quieta = ahora.y === previa.y;
      previa = ahora;
      return quieta;
    })
    .toBe(true);
  return aviso;
}

test('a notice in a thread stands above the composer', async ({ page }) => {
  await entrar(page);
  await page.goto(`/thread/1?name=${encodeURIComponent('Hilo')}`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  await dev.fault('/chat/send', {
    status: 400,
    body: '{"status":400,"message":"La conversación está cerrada."}',
  });
  await page.getByTestId('campo-mensaje').fill('¿Sigues ahí?');
  await page.getByTestId('boton-enviar').click();
  const aviso = await avisoQuieto(page, 'No se pudo enviar: La conversación está cerrada.');
  const a = await caja(aviso);
  const composer = await caja(page.getByTestId('zona-del-composer'));
  // y grows downwards, so the notice's bottom edge may touch the composer's top but not pass it:
  // 600 + 48 = 648 fits above 660.
  expect(a.y + a.height).toBeLessThanOrEqual(composer.y);
  // The composer stays usable under it.
  await page.getByTestId('campo-mensaje').fill('Otra vez');
  await expect(page.getByTestId('campo-mensaje')).toHaveValue('Otra vez');
});

test('a notice in the inbox stands above the new-conversation button', async ({ page }) => {
  await entrar(page);
  const fila = page.locator('[data-testid^="conversacion-"]').first();
  await expect(fila).toBeVisible();
  // This fault has no message of its own, so the notice awaited below carries the server's default
  // text for a 500.
  await dev.fault('/chat/status', { status: 500, times: 1 });
  const f = await caja(fila);
  await page.mouse.move(f.x + f.width / 2, f.y + f.height / 2);
  // A long press: the button stays down until the menu's text is visible and is released only
  // then, which avoids guessing how long the press must last.
  await page.mouse.down();
  await expect(page.getByText(/^Ahora está en /)).toBeVisible();
  await page.mouse.up();
  // The inbox opens on the open conversations.
  await page.getByText('Marcar como Pendientes', { exact: true }).click();
  const aviso = await avisoQuieto(page, 'Fallo simulado (500).');
  const a = await caja(aviso);
  const boton = await caja(page.getByLabel('Conversación nueva', { exact: true }));
  expect(a.y + a.height).toBeLessThanOrEqual(boton.y);
  // Playwright clicks only where the target itself receives the pointer, so a notice lying over
  // the button would make this fail.
  await page.getByLabel('Conversación nueva', { exact: true }).click();
  await expect(page).toHaveURL(/\/nueva$/);
});

test("a tap on a title bar's icon leaves no tooltip over the screen", async ({ page }) => {
  await entrar(page);
  await expect(page.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
  const consejos = page.getByTestId('tooltip-container');
  // Buscar turns into "Cerrar búsqueda" under the finger; the filters open a sheet.
  for (const [nombre, luego] of [
    ['Buscar', null],
    ['Cerrar búsqueda', null],
    ['Filtrar por cuenta o etiqueta', 'Escape'],
    ['Mostrar menú', 'Escape'],
  ] as const) {
    // The order of the pairs matters, as "Cerrar búsqueda" exists only after "Buscar" was pressed.
    // The second value is the key that closes what the icon opened, or null where nothing has to
    // be closed.
    await page.getByLabel(nombre, { exact: true }).click();
    // Past the tooltip's delay: one raised by the press would be up by now.
    await page.waitForTimeout(1200);
    await expect(consejos).toHaveCount(0);
    // Closing the sheet is checked as well, and it also frees the title bar for the next icon.
    if (luego !== null) {
      await page.keyboard.press(luego);
      await page.waitForTimeout(1200);
      await expect(consejos).toHaveCount(0);
    }
  }
});

test.describe('with a mouse', () => {
  // Replaces the touch setup for this group, so that the pointer can rest on a button.
  test.use({ hasTouch: false, isMobile: false });

  test('a pressed icon button raises no tooltip until the mouse has left it and come back', async ({
    page,
  }) => {
    await entrar(page);
    await expect(page.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
    const consejo = page.getByTestId('tooltip-container');
    await page.getByLabel('Buscar', { exact: true }).hover();
    // Shows first that hovering does raise the tooltip; without this, its absence later would
    // prove nothing.
    await expect(consejo).toHaveText('Buscar');
    // The press redraws the button as "Cerrar búsqueda" under the resting mouse.
    await page.getByLabel('Buscar', { exact: true }).click();
    await expect(page.getByLabel('Cerrar búsqueda', { exact: true })).toBeVisible();
    // A fixed wait is needed because a count of 0 would pass at once, before a late tooltip had
    // time to appear.
    await page.waitForTimeout(1200);
    await expect(consejo).toHaveCount(0);
    // The pointer has to leave the button, or the next hover would not count as coming back.
    await page.mouse.move(10, 500);
    await page.getByLabel('Cerrar búsqueda', { exact: true }).hover();
    await expect(consejo).toHaveText('Cerrar búsqueda');
  });
});
