import { type Locator, type Page } from '@playwright/test';

import { foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** The dev server's showcase thread: one message of every kind. */
const MUESTRARIO = 4;
const ENLACE = 'https://velmiro.com/catalogo';

declare global {
  interface Window {
    __abiertas: string[];
  }
}

test.beforeEach(async ({ page }) => {
  // What the app hands to the browser to open is recorded instead of opening a tab.
  await page.addInitScript(() => {
    window.__abiertas = [];
    window.open = ((url?: string | URL) => {
      window.__abiertas.push(String(url));
      return null;
    }) as typeof window.open;
  });
});

async function abrirMuestrario(page: Page) {
  await entrar(page);
  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
}

const abiertas = (page: Page) => page.evaluate(() => window.__abiertas);
const menu = (page: Page) => page.getByTestId('menu-de-mensaje');

async function centro(el: Locator): Promise<{ x: number; y: number }> {
  await el.scrollIntoViewIfNeeded();
  const caja = await el.boundingBox();
  if (caja === null) throw new Error('not on screen');
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** A finger held on the element until the message menu shows, then lifted. */
async function pulsarLargo(page: Page, el: Locator) {
  const { x, y } = await centro(el);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(menu(page)).toBeVisible();
  await page.mouse.up();
}

async function tocar(page: Page, el: Locator) {
  const { x, y } = await centro(el);
  await page.mouse.click(x, y);
}

const imagen = (page: Page) =>
  page
    .locator('[data-testid^="burbuja-"]')
    .filter({ hasText: 'Algo así, para la playa' })
    .getByTestId('toque-imagen');
const documento = (page: Page) => page.getByTestId('toque-documento');
const enlace = (page: Page) => page.getByText(ENLACE, { exact: true });

test('a long press on a picture, a document chip or a link opens the message menu and nothing else', async ({
  page,
}) => {
  await abrirMuestrario(page);
  for (const [nombre, parte] of [
    ['imagen', imagen(page)],
    ['documento', documento(page)],
    ['enlace', enlace(page)],
  ] as const) {
    await pulsarLargo(page, parte);
    await expect(menu(page).getByText('Responder')).toBeVisible();
    await foto(page, `burbujas-menu-${nombre}`);
    await page.getByTestId('fondo-hoja').click({ position: { x: 20, y: 20 } });
    await expect(menu(page)).toHaveCount(0);
  }
  // The link held down was not opened.
  expect(await abiertas(page)).toEqual([]);
});

test('a tap on a link opens it; a tap on a picture or a document opens it, not the menu', async ({
  page,
}) => {
  await abrirMuestrario(page);
  await tocar(page, enlace(page));
  await expect.poll(() => abiertas(page)).toEqual([ENLACE]);
  await expect(menu(page)).toHaveCount(0);

  await tocar(page, page.getByText('www.cafeyflores.pe', { exact: true }));
  await expect.poll(() => abiertas(page)).toEqual([ENLACE, 'https://www.cafeyflores.pe/']);

  // A tap on the picture opens its page, not the menu.
  await tocar(page, imagen(page));
  await expect(page).toHaveURL(/\/imagen\?/);
  await expect(menu(page)).toHaveCount(0);
  await page.getByTestId('pantalla-imagen').getByLabel('Atrás').click();
  await expect(page).toHaveURL(/\/thread\//);
  await expect(documento(page)).toBeVisible();
  // A tap on the document hands its address to the browser.
  await tocar(page, documento(page));
  await expect
    .poll(() => abiertas(page))
    .toEqual([
      ENLACE,
      'https://www.cafeyflores.pe/',
      expect.stringMatching(/\/media\/documentos\/cotizacion_evento\.pdf$/),
    ]);
  // A long press after the taps still opens the menu: the taps above were over when they ended.
  await pulsarLargo(
    page,
    page
      .locator('[data-testid^="burbuja-sent-"]')
      .getByText('Te paso la cotización', { exact: true }),
  );
  await expect(abiertas(page)).resolves.toHaveLength(3);
});

test('a word longer than the bubble wraps inside it', async ({ page }) => {
  await abrirMuestrario(page);
  const largo = `https://velmiro.com/seguimiento/${'x9'.repeat(80)}`;
  const codigo = `COD-${'7'.repeat(140)}`;
  await page.getByTestId('campo-mensaje').fill(`${largo} ${codigo}`);
  await page.getByTestId('boton-enviar').click();
  const burbuja = page.locator('[data-testid^="burbuja-sent-"]').filter({ hasText: codigo });
  await expect(burbuja).toHaveCount(1, { timeout: 15_000 });
  await burbuja.scrollIntoViewIfNeeded();
  const ancho = page.viewportSize()?.width ?? 0;
  const caja = await burbuja.boundingBox();
  expect(caja).not.toBeNull();
  expect(caja!.x).toBeGreaterThanOrEqual(0);
  expect(caja!.x + caja!.width).toBeLessThanOrEqual(ancho);
  expect(caja!.width).toBeLessThanOrEqual(ancho * 0.78 + 1);
  // The text itself stays inside the bubble: nothing runs past either of its edges.
  const bordes = await burbuja.evaluate((b) => {
    let izquierda = Infinity;
    let derecha = -Infinity;
    for (const el of Array.from(b.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      // Wrappers drawn as "display: contents" have no box of their own.
      if (r.width === 0 && r.height === 0) continue;
      izquierda = Math.min(izquierda, r.left);
      derecha = Math.max(derecha, r.right);
    }
    return { izquierda, derecha };
  });
  expect(bordes.izquierda).toBeGreaterThanOrEqual(Math.max(0, caja!.x - 0.5));
  expect(bordes.derecha).toBeLessThanOrEqual(caja!.x + caja!.width + 0.5);
  await foto(page, 'burbujas-palabra-larga');
});

test.describe('with a mouse', () => {
  // Tooltips show where a pointer can hover; the touch screen of the project's device has none.
  test.use({ hasTouch: false, isMobile: false });

  test('a pressed icon button drops its tooltip; the page is declared Spanish', async ({
    page,
  }) => {
    await entrar(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const boton = page.getByLabel('Mostrar menú', { exact: true });
    await boton.hover();
    const globo = page.getByTestId('tooltip-container');
    await expect(globo).toHaveText('Mostrar menú');
    // The pointer stays on the button while the menu it opened is on screen: the tooltip is gone
    // by the time the menu shows, not some time after.
    await boton.click();
    await expect(page.getByText('Ajustes', { exact: true })).toBeVisible();
    expect(await globo.count()).toBe(0);
    await foto(page, 'burbujas-sin-globo');
  });
});
