import { type Page } from '@playwright/test';

import { dev, foto } from './ayuda';
import { expect, test } from './fixtures';

// A desk: a wide window, a mouse and a hardware keyboard.
test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

/** The element that has the focus: its test id, or else its name or tag. */
const enfocado = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return e?.dataset.testid ?? e?.getAttribute('aria-label') ?? e?.tagName ?? '';
  });

/** The focused element's outline, as the page draws it. */
const contorno = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement;
    const s = getComputedStyle(e);
    return { estilo: s.outlineStyle, ancho: s.outlineWidth, visible: e.matches(':focus-visible') };
  });

/** A close-up of the focused element and what is around it, to look at its ring. */
async function fotoDelFoco(page: Page, nombre: string) {
  const caja = await page.locator(':focus').boundingBox();
  if (caja === null) throw new Error('nothing focused');
  const x = Math.max(0, caja.x - 24);
  const y = Math.max(0, caja.y - 24);
  await page.screenshot({
    path: `e2e-artifacts/screens/${nombre}.png`,
    clip: {
      x,
      y,
      width: Math.min(caja.width + 48, 1280 - x),
      height: Math.min(caja.height + 48, 800 - y),
    },
  });
}

test('at a desk the keyboard walks the inbox, opens a conversation, writes two lines, sends once and closes a sheet', async ({
  pagina: page,
}) => {
  const filas = page.locator('[data-testid^="conversacion-"]');
  await expect(filas.nth(3)).toBeVisible();

  // Tab reaches the list at its first row, which is the list's one stop in the Tab order; every
  // stop on the way is a control with a name (no tooltip's wrapper, no bare box).
  let pasos = 0;
  while (!(await enfocado(page))?.startsWith('conversacion-')) {
    expect(++pasos).toBeLessThan(40);
    await page.keyboard.press('Tab');
    const parada = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement;
      return { rol: e.getAttribute('role') ?? e.tagName, nombre: e.ariaLabel ?? e.innerText };
    });
    expect(parada.rol).not.toBe('DIV');
    expect(parada.nombre.trim()).not.toBe('');
  }
  const primera = await filas.first().getAttribute('data-testid');
  expect(await enfocado(page)).toBe(primera);
  await page.keyboard.press('Tab');
  expect(await enfocado(page)).not.toMatch(/^conversacion-/);
  await page.keyboard.press('Shift+Tab');
  expect(await enfocado(page)).toBe(primera);

  // Down twice, up once: the second row.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await enfocado(page)).toBe(await filas.nth(2).getAttribute('data-testid'));
  await page.keyboard.press('ArrowUp');
  const elegida = await filas.nth(1).getAttribute('data-testid');
  expect(await enfocado(page)).toBe(elegida);
  expect(await contorno(page)).toEqual({ estilo: 'solid', ancho: '2px', visible: true });
  await foto(page, 'teclado-fila-enfocada-claro');
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await enfocado(page)).toBe(elegida);
  await foto(page, 'teclado-fila-enfocada-oscuro');
  await page.emulateMedia({ colorScheme: 'light' });

  // End goes to the last row loaded, far below what was drawn (the list scrolls to it, and the
  // next page may then come in under it), Home back to the first.
  const diez = await Promise.all(
    Array.from({ length: 10 }, (_, i) => filas.nth(i).getAttribute('data-testid')),
  );
  await page.keyboard.press('End');
  await expect.poll(async () => diez.includes(await enfocado(page))).toBe(false);
  expect(await enfocado(page)).toMatch(/^conversacion-/);
  await expect(page.locator(':focus')).toBeInViewport();
  await page.keyboard.press('Home');
  await expect.poll(() => enfocado(page)).toBe(primera);
  await page.keyboard.press('ArrowDown');
  expect(await enfocado(page)).toBe(elegida);

  // Enter opens the focused row's conversation.
  await page.keyboard.press('Enter');
  const campo = page.getByTestId('campo-mensaje');
  await expect(campo).toBeVisible();
  await dev.clearLog();
  await campo.click();
  await page.keyboard.type('Primera línea');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('segunda línea');
  await expect(campo).toHaveValue('Primera línea\nsegunda línea');
  await page.keyboard.press('Enter');
  await expect(campo).toHaveValue('');
  await expect(
    page.locator('[data-testid^="burbuja-"]').filter({ hasText: 'segunda línea' }),
  ).toHaveCount(1);
  // Enter on the emptied field sends nothing more.
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await dev.log()).filter((l) => l.path === '/chat/send').length)
    .toBe(1);
  const [envio] = (await dev.log()).filter((l) => l.path === '/chat/send');
  expect(envio.fields).toMatchObject({
    conversation_id: elegida!.replace('conversacion-', ''),
    message: 'Primera línea\nsegunda línea',
  });
  await expect(campo).toHaveValue('');

  // Escape closes the sheet on top though its field has the focus.
  await page.getByLabel('Buscar en esta conversación', { exact: true }).click();
  const hoja = page.getByTestId('hoja');
  await expect(hoja).toBeVisible();
  await expect(page.getByPlaceholder('Buscar en esta conversación')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(hoja).toHaveCount(0);

  // The keyboard focus shows on a button too, in both themes.
  await campo.focus();
  await page.keyboard.press('Tab');
  expect(await contorno(page)).toEqual({ estilo: 'solid', ancho: '2px', visible: true });
  await foto(page, 'teclado-boton-enfocado-claro');
  await fotoDelFoco(page, 'teclado-boton-enfocado-claro-cerca');
  await page.emulateMedia({ colorScheme: 'dark' });
  await foto(page, 'teclado-boton-enfocado-oscuro');
  await fotoDelFoco(page, 'teclado-boton-enfocado-oscuro-cerca');
  // The send button, filled with the primary colour.
  await campo.fill('Hola');
  await campo.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await enfocado(page)).toBe('boton-enviar');
  await fotoDelFoco(page, 'teclado-enviar-enfocado-oscuro-cerca');
  await page.getByLabel('Atrás', { exact: true }).focus();
  expect(await contorno(page)).toEqual({ estilo: 'solid', ancho: '2px', visible: true });
  await fotoDelFoco(page, 'teclado-atras-enfocado-oscuro-cerca');
});

test('a mouse resting on an icon button shows its name', async ({ pagina: page }) => {
  await page.locator('[data-testid^="conversacion-"]').first().click();
  await expect(page.getByTestId('campo-mensaje')).toBeVisible();
  await page.getByTestId('campo-mensaje').fill('Hola');
  const consejo = (texto: string) =>
    page.getByTestId('tooltip-container').filter({ hasText: texto });
  await page.getByTestId('boton-enviar').hover();
  await expect(consejo('Enviar')).toBeVisible();
  await page.getByLabel('Atrás', { exact: true }).hover();
  await expect(consejo('Atrás')).toBeVisible();
});
