import { type CDPSession, type Locator, type Page } from '@playwright/test';

import { dev } from './ayuda';
import { entrar, expect, test } from './fixtures';

// The project's device (a Pixel 7) has a touch screen: these presses are fingers, not a mouse.

/**
 * A finger held on the centre of `el` well past the long-press delay and lifted at the same spot,
 * where the sheet it opened now lies. `mientras` runs while the finger is still down.
 */
async function mantenerConElDedo(
  page: Page,
  cdp: CDPSession,
  el: Locator,
  mientras: (punto: { x: number; y: number }) => Promise<void>,
): Promise<void> {
  const caja = await el.boundingBox();
  if (caja === null) throw new Error('not on screen');
  const punto = { x: Math.round(caja.x + caja.width / 2), y: Math.round(caja.y + caja.height / 2) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [punto] });
  await mientras(punto);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Whatever the release would do (close the sheet, pick an option) has had its chance.
  await page.waitForTimeout(600);
}

/** The element the page would hit at a point, by its nearest test id. */
async function idEn(page: Page, punto: { x: number; y: number }): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ??
      null,
    punto,
  );
}

const cambiosDeEstado = async () => (await dev.log()).filter((l) => l.path === '/chat/status');

test("the release of the long press that opened a row's quick actions neither closes them nor picks one", async ({
  page,
}) => {
  await entrar(page);
  const filas = page.locator('[data-testid^="conversacion-"]');
  await expect(filas.first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const hoja = page.getByText(/^Ahora está en /);

  // An upper row: the finger lifts over the sheet's backdrop.
  await mantenerConElDedo(page, cdp, filas.first(), async (punto) => {
    await expect(hoja).toBeVisible();
    expect(await idEn(page, punto)).toBe('fondo-hoja');
  });
  await expect(hoja).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(hoja).toBeHidden();

  // A lower row: the finger lifts over one of the sheet's options.
  let fila: Locator | null = null;
  for (let i = (await filas.count()) - 1; i > 0; i--) {
    const caja = await filas.nth(i).boundingBox();
    if (caja !== null && caja.y + caja.height < page.viewportSize()!.height - 40) {
      fila = filas.nth(i);
      break;
    }
  }
  if (fila === null) throw new Error('no lower row on screen');
  await dev.clearLog();
  await mantenerConElDedo(page, cdp, fila, async (punto) => {
    await expect(hoja).toBeVisible();
    // Wait for the sheet to settle, so the spot is over one of its options.
    await expect.poll(() => idEn(page, punto)).not.toMatch(/^(fondo-hoja|conversacion-)/);
  });
  await expect(hoja).toBeVisible();
  expect(await cambiosDeEstado()).toEqual([]);
  await expect(page.getByText('¿Cambiar el estado?')).toBeHidden();
});

test('the release of the long press that opened the message menu neither closes it nor picks an option', async ({
  page,
}) => {
  await page.goto('/');
  await entrar(page);
  await page.goto(`/thread/1?name=${encodeURIComponent('Hilo')}`);
  const burbujas = page.locator('[data-testid^="burbuja-received-"]');
  await expect(burbujas.first()).toBeVisible();
  // The uppermost bubble fully on screen, below the title bar.
  let burbuja: Locator | null = null;
  let mejor = Infinity;
  for (let i = 0; i < (await burbujas.count()); i++) {
    const caja = await burbujas.nth(i).boundingBox();
    if (caja !== null && caja.y > 80 && caja.y < mejor) {
      mejor = caja.y;
      burbuja = burbujas.nth(i);
    }
  }
  if (burbuja === null) throw new Error('no bubble on screen');
  const cdp = await page.context().newCDPSession(page);
  const menu = page.getByText('Responder', { exact: true });
  await dev.clearLog();
  await mantenerConElDedo(page, cdp, burbuja, async (punto) => {
    await expect(menu).toBeVisible();
    expect(await idEn(page, punto)).toBe('fondo-hoja');
  });
  await expect(menu).toBeVisible();
  expect((await dev.log()).filter((l) => l.path === '/chat/react')).toEqual([]);
  await expect(page.getByTestId('barra-cita')).toBeHidden();
});
