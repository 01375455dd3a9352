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

/** The finger of the project's touch screen, through the browser's own input pipeline. */
async function dedo(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  return {
    /** Down at the element's centre, held until `hasta` shows and well past it, lifted there. */
    async mantener(el: Locator, hasta: Locator) {
      const { x, y } = await centro(el);
      await tocar('touchStart', x, y);
      await expect(hasta).toBeVisible();
      await page.waitForTimeout(300);
      await tocar('touchEnd');
    },
    async tocar(el: Locator) {
      const { x, y } = await centro(el);
      await tocar('touchStart', x, y);
      await tocar('touchEnd');
    },
    /** Down at the element's centre, moved by (dx, dy) in a few steps, lifted there. */
    async arrastrar(el: Locator, dx: number, dy: number) {
      const { x, y } = await centro(el);
      await tocar('touchStart', x, y);
      for (let i = 1; i <= 5; i++) await tocar('touchMove', x + (dx * i) / 5, y + (dy * i) / 5);
      await tocar('touchEnd');
    },
  };
}

/** Whatever a release or a tap would have done has had its chance. */
const asentar = (page: Page) => page.waitForTimeout(600);

test('a finger held on a link, a picture or a document opens the message menu, not them; a quick one opens them', async ({
  page,
}) => {
  await abrirMuestrario(page);
  const f = await dedo(page);
  for (const parte of [enlace(page), imagen(page), documento(page)]) {
    await f.mantener(parte, menu(page));
    await asentar(page);
    await expect(menu(page).getByText('Responder')).toBeVisible();
    await expect(page).toHaveURL(/\/thread\//);
    expect(await abiertas(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
  }
  await f.tocar(enlace(page));
  await expect.poll(() => abiertas(page)).toEqual([ENLACE]);
  await f.tocar(imagen(page));
  await expect(page).toHaveURL(/\/imagen\?/);
  await expect(menu(page)).toHaveCount(0);
});

test('a pointer that moves on a link, a picture or a document opens nothing, and drops the pressed look', async ({
  page,
}) => {
  await abrirMuestrario(page);
  const f = await dedo(page);
  const fondo = () => documento(page).evaluate((e) => getComputedStyle(e).backgroundColor);
  const suelto = await fondo();
  for (const parte of [enlace(page), imagen(page), documento(page)]) {
    // A mouse dragged sideways, and a finger (which, moved sideways, does not scroll the list).
    const { x, y } = await centro(parte);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y, { steps: 4 });
    await page.mouse.up();
    await f.arrastrar(parte, -40, 0);
    await asentar(page);
    expect(await abiertas(page)).toEqual([]);
    await expect(page).toHaveURL(/\/thread\//);
  }
  // The chip shows it is pressed while the pointer is down, and stops once the pointer moves away.
  const { x, y } = await centro(documento(page));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect.poll(fondo).not.toBe(suelto);
  await page.mouse.move(x + 40, y, { steps: 4 });
  await expect.poll(fondo).toBe(suelto);
  await page.mouse.up();
  await asentar(page);
  expect(await abiertas(page)).toEqual([]);
  await expect(page).toHaveURL(/\/thread\//);
  await expect(menu(page)).toHaveCount(0);
});

test('a finger that scrolls the thread from a picture scrolls it and opens nothing', async ({
  page,
}) => {
  await abrirMuestrario(page);
  const f = await dedo(page);
  const lista = page.getByTestId('lista-de-mensajes');
  const posicion = () =>
    lista.evaluate((l) => {
      // The scrolled element is the list's own box or the first one inside it that scrolls.
      const caja = [l, ...Array.from(l.querySelectorAll('*'))].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      );
      return caja?.scrollTop ?? -1;
    });
  await imagen(page).scrollIntoViewIfNeeded();
  const antes = await posicion();
  await f.arrastrar(imagen(page), 0, 120);
  await asentar(page);
  expect(await posicion()).not.toBe(antes);
  await expect(page).toHaveURL(/\/thread\//);
  await expect(menu(page)).toHaveCount(0);
});

test('Enter or Space on a focused link or picture opens it', async ({ page }) => {
  await abrirMuestrario(page);
  for (const tecla of ['Enter', 'Space']) {
    await enlace(page).focus();
    await page.keyboard.press(tecla);
    await expect.poll(() => abiertas(page)).toHaveLength(tecla === 'Enter' ? 1 : 2);
    await imagen(page).focus();
    await page.keyboard.press(tecla);
    await expect(page).toHaveURL(/\/imagen\?/);
    await page.getByTestId('pantalla-imagen').getByLabel('Atrás').click();
    await expect(page).toHaveURL(/\/thread\//);
  }
  expect(await abiertas(page)).toEqual([ENLACE, ENLACE]);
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
