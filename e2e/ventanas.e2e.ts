/*
 * Runs the app in a browser at several window sizes and checks that its layout holds. The table of
 * sizes yields a generated test for each entry, which looks over the inbox and a thread in both
 * colour themes. The groups after it start from a 1280×800 desktop window and check the two-pane
 * layout: the inbox beside a thread, then what survives when the window is resized. The tests find
 * rows and bubbles by the prefix of their test ids, and put a mark on a DOM node before an action
 * to learn afterwards whether the same node is still there.
 */
import type { Page } from '@playwright/test';

import { RevisionDeAccesibilidad, textosCortados, textosSolapados } from './accesibilidad';
import { foto } from './ayuda';
import { expect, test } from './fixtures';

/** The dev server's showcase thread: one message of every kind. */
const MUESTRARIO = 4;
/** A thread of many pages. */
const LARGO = 1;

/**
 * A row's test id is this prefix followed by its conversation's id, so one selector finds the rows
 * and the id can be read back from the attribute.
 */
const filas = '[data-testid^="conversacion-"]';
const burbujas = '[data-testid^="burbuja-"]';

/** Phones, a tablet upright, a laptop, a desktop and a phone on its side. */
const VENTANAS = [
  { ancho: 360, alto: 800, movil: true },
  { ancho: 412, alto: 915, movil: true },
  { ancho: 800, alto: 1280, movil: true },
  { ancho: 1280, alto: 800, movil: false },
  { ancho: 1600, alto: 1000, movil: false },
  // A phone turned on its side: wide enough for both panes, and short.
  { ancho: 915, alto: 412, movil: true },
] as const;

/** Whether anything makes the page wider than the window (a scroll bar along the bottom). */
const anchoDeMas = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - innerWidth);

/**
 * Coordinates are relative to the window, so boxes of different panes can be compared. The box is
 * null for a node that exists but is not visible; throwing here names the test id instead of
 * failing later on a null.
 */
async function caja(page: Page, testId: string) {
  const c = await page.getByTestId(testId).first().boundingBox();
  if (c === null) throw new Error(`${testId} is not drawn`);
  return c;
}

/** Puts a mark on the DOM node of `testId`; a node drawn anew has none. */
const marcar = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      // A property of the DOM object, not an attribute: rendering that reuses the node keeps it,
      // while a replaced node or a full page load loses it.
      (el as unknown as { marcaDePrueba: boolean }).marcaDePrueba = true;
    });
/**
 * Means something only after `marcar` with the same test id, with no `goto` in between.
 */
const sigueMarcado = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => (el as unknown as { marcaDePrueba?: boolean }).marcaDePrueba === true);

/** Opens the inbox's `n`th row; its conversation's id. */
async function abrirFila(page: Page, n: number): Promise<number> {
  const fila = page.locator(filas).nth(n);
  // "conversacion-12" gives 12. The id is read before the click because the locator is resolved
  // again at each use.
  const id = Number((await fila.getAttribute('data-testid'))!.replace('conversacion-', ''));
  await fila.click();
  // The closing `\?` keeps one id from passing for a longer one: with id 1, /thread/1?name=…
  // matches and /thread/12?name=… does not.
  await expect(page).toHaveURL(new RegExp(`/thread/${id}\\?`));
  await expect(page.locator(burbujas).first()).toBeVisible();
  return id;
}

/**
 * Loads the whole document anew, so marks must be set after this call. `nombre` goes into the
 * address unencoded, so pass plain words.
 */
async function abrirHilo(page: Page, id: number, nombre: string) {
  await page.goto(`/thread/${id}?name=${nombre}`);
  await expect(page.locator(burbujas).first()).toBeVisible();
}

// The loop runs while the tests are being collected, so the size in each title must stay unique.
for (const v of VENTANAS) {
  test.describe(`${v.ancho}×${v.alto}`, () => {
    // For the mobile sizes nothing more is set, which leaves the project's own touch and scale
    // options in force; the others override them with a desktop's.
    test.use({
      viewport: { width: v.ancho, height: v.alto },
      ...(v.movil ? {} : { isMobile: false, hasTouch: false, deviceScaleFactor: 1 }),
    });

    // Accessibility findings from both themes are gathered and compared once at the end, so one
    // failure lists them together. The width and text checks stop the test at once.
    test(`the inbox and a thread, light and dark: nothing wider than the window, no cut text, no accessibility finding`, async ({
      pagina: page,
    }) => {
      test.setTimeout(120_000);
      const hallazgos: string[] = [];
      for (const tema of ['claro', 'oscuro'] as const) {
        // Set before the navigation, so the page already loads in this theme.
        await page.emulateMedia({ colorScheme: tema === 'claro' ? 'light' : 'dark' });
        await page.goto('/inbox');
        await expect(page.locator(filas).first()).toBeVisible();
        const r = new RevisionDeAccesibilidad(page, `ventana-${v.ancho}x${v.alto}-${tema}`);
        await r.revisar('bandeja');
        // Not an equality: `innerWidth` counts a classic vertical scroll bar and `scrollWidth`
        // does not, so a page that fits can give a negative number, such as -15 with a 15-pixel
        // bar.
        expect(await anchoDeMas(page)).toBeLessThanOrEqual(0);
        expect(await textosCortados(page.locator(filas))).toEqual([]);
        expect(await textosSolapados(page.locator(filas))).toEqual([]);

        await abrirHilo(page, MUESTRARIO, 'Muestrario');
        // The text is only typed, never sent; it lets the review and the cut-text check below see
        // a filled field.
        await page.getByTestId('campo-mensaje').fill('Te lo separo hasta el viernes');
        await r.revisar('hilo');
        expect(await anchoDeMas(page)).toBeLessThanOrEqual(0);
        expect(await textosCortados(page.locator(burbujas))).toEqual([]);
        expect(await textosSolapados(page.locator(burbujas))).toEqual([]);
        // The field's grandparent. Another wrapper around the field would make this point at a
        // smaller part of the composer.
        const composer = page.getByTestId('campo-mensaje').locator('xpath=../..');
        expect(await textosCortados(composer)).toEqual([]);
        hallazgos.push(...r.informe());
      }
      expect(hallazgos).toEqual([]);
    });
  });
}

test.describe('a wide window', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('a row opens its thread beside the inbox, marked as the open one; another replaces it, and Back empties the pane', async ({
    pagina: page,
  }) => {
    // There is no navigation first: the `pagina` fixture has to hand over a page that already
    // shows the inbox.
    await expect(page.locator(filas).first()).toBeVisible();
    await expect(page.getByTestId('panel-sin-conversacion')).toBeVisible();
    // Marked before any thread opens, so the later checks cover both openings and the way back.
    await marcar(page, 'panel-bandeja');

    const primera = await abrirFila(page, 0);
    const bandeja = await caja(page, 'panel-bandeja');
    const hilo = await caja(page, 'lista-de-mensajes');
    expect(bandeja.x).toBe(0);
    expect(bandeja.width).toBeGreaterThanOrEqual(360);
    expect(bandeja.width).toBeLessThanOrEqual(400);
    // With an inbox 400 wide at x 0, the message list has to start at 400 or further right.
    expect(hilo.x).toBeGreaterThanOrEqual(bandeja.x + bandeja.width);
    expect(hilo.x + hilo.width).toBeLessThanOrEqual(1280);
    // Both stand the whole height of the window, side by side.
    expect(bandeja.height).toBe(800);
    const abierta = page.getByTestId(`conversacion-${primera}`);
    await expect(abierta).toHaveAttribute('aria-current', 'true');
    // The selector matches the attribute whatever its value, so the other rows must not carry it
    // at all, not even as "false".
    await expect(page.locator(`${filas}[aria-current]`)).toHaveCount(1);

    const segunda = await abrirFila(page, 1);
    await expect(page.getByTestId(`conversacion-${segunda}`)).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(abierta).not.toHaveAttribute('aria-current', 'true');
    // One thread at a time in the pane.
    await expect(page.getByTestId('lista-de-mensajes')).toHaveCount(1);
    // The same inbox all along: it was not drawn anew for either thread.
    expect(await sigueMarcado(page, 'panel-bandeja')).toBe(true);
    await foto(page, 'ventana-ancha-dos-paneles');

    // Back closes the thread in the pane; the one before it is not under it.
    await page.goBack();
    // A single step back must reach the inbox, so opening the second thread may not have added a
    // history entry above the first.
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.getByTestId('panel-sin-conversacion')).toBeVisible();
    await expect(page.getByTestId('lista-de-mensajes')).toHaveCount(0);
    await expect(page.locator(`${filas}[aria-current]`)).toHaveCount(0);
    expect(await sigueMarcado(page, 'panel-bandeja')).toBe(true);
  });

  test('a thread loaded by its address shows beside the inbox; the settings open over the pane, Back returns to the thread', async ({
    pagina: page,
  }) => {
    await expect(page.locator(filas).first()).toBeVisible();
    const id = Number(
      (await page.locator(filas).first().getAttribute('data-testid'))!.replace('conversacion-', ''),
    );
    // A fresh load without the `name` parameter: the pane and the marked row have to come from the
    // id alone.
    await page.goto(`/thread/${id}`);
    await expect(page.locator(burbujas).first()).toBeVisible();
    await expect(page.locator(filas).first()).toBeVisible();
    await expect(page.getByTestId(`conversacion-${id}`)).toHaveAttribute('aria-current', 'true');
    expect((await caja(page, 'panel-bandeja')).x).toBe(0);

    await page.getByLabel('Mostrar menú').click();
    const menu = page.getByTestId('menu-barra');
    await expect(menu).toBeVisible();
    // Under its button, at the inbox's right end, not at the window's.
    const boton = await caja(page, 'panel-bandeja');
    const m = (await menu.boundingBox())!;
    expect(m.x + m.width).toBeLessThanOrEqual(boton.x + boton.width);
    await page.getByRole('menuitem', { name: 'Ajustes' }).click();
    await expect(page).toHaveURL(/\/ajustes$/);
    await expect(page.getByText('Tu cuenta', { exact: true })).toBeVisible();
    // Over the pane, beside the inbox, which still marks the conversation under it.
    const ajustes = await caja(page, 'panel-derecho');
    // The inbox starts at x 0, as checked above, so its width is also its right edge.
    expect(ajustes.x).toBeGreaterThanOrEqual((await caja(page, 'panel-bandeja')).width);
    await expect(page.getByTestId(`conversacion-${id}`)).toHaveAttribute('aria-current', 'true');
    // The label may occur more than once while the settings lie over a thread; the last in
    // document order is pressed.
    await page.getByLabel('Atrás').last().click();
    await expect(page).toHaveURL(new RegExp(`/thread/${id}`));
    await expect(page.locator(burbujas).first()).toBeVisible();
  });
});

test.describe('a window resized through the two-pane width', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('keeps the thread as it was: the draft, the scroll, the same list', async ({
    pagina: page,
  }) => {
    await abrirHilo(page, LARGO, 'Largo');
    const campo = page.getByTestId('campo-mensaje');
    await campo.fill('Borrador a medias');
    const lista = page.getByTestId('lista-de-mensajes');
    const c = await caja(page, 'lista-de-mensajes');
    // Wheel events go to whatever is under the pointer, so it must rest on the list first.
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.wheel(0, -1200);
    // The inverted list's offset from the newest message, read from its scrolling node.
    const desplazado = () =>
      lista.evaluate((el) => {
        // Goes down through first children to the first node whose content is taller than its box.
        // If there is none the result is 0, which fails the checks below.
        let n: Element | null = el;
        while (n !== null && n.scrollHeight <= n.clientHeight) n = n.firstElementChild;
        return n === null ? 0 : Math.abs(n.scrollHeight - n.clientHeight - n.scrollTop);
      });
    // `wheel` returns before the scrolling has ended, hence the poll. The threshold is half of the
    // 1200 pixels turned.
    await expect.poll(desplazado).toBeGreaterThan(600);
    await marcar(page, 'lista-de-mensajes');

    for (const [ancho, alto, dos] of [
      [412, 915, false],
      [1600, 1000, true],
      [800, 1280, false],
    ] as const) {
      // Starting from two panes, the sizes go to one, two and one again, so the switch is crossed
      // at every step and in both directions.
      await page.setViewportSize({ width: ancho, height: alto });
      // Waits for the new layout to be in place; the mark and offset checks further down read once
      // and do not retry.
      await expect(page.getByTestId('panel-bandeja')).toHaveCount(dos ? 1 : 0);
      await expect(campo).toHaveValue('Borrador a medias');
      expect(await sigueMarcado(page, 'lista-de-mensajes')).toBe(true);
      // Still far from the newest message: the list was not scrolled back to the end.
      expect(await desplazado()).toBeGreaterThan(300);
      expect(await anchoDeMas(page)).toBeLessThanOrEqual(0);
    }
    await foto(page, 'ventana-redimensionada');
  });
});

test.describe('a window resized with a quote and a sheet open', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('keeps the quote and the open sheet on both sides of the two-pane width', async ({
    pagina: page,
  }) => {
    await abrirHilo(page, MUESTRARIO, 'Muestrario');
    const recibida = page.locator('[data-testid^="burbuja-received-"]').first();
    const responder = page.getByText('Responder', { exact: true });
    // The whole press is repeated until the menu shows, and the bubble's box is read anew each
    // time because the list may have moved.
    await expect(async () => {
      const c = await recibida.boundingBox();
      if (c === null) throw new Error('no incoming message on screen');
      await page.mouse.move(c.x + 20, c.y + c.height / 2);
      await page.mouse.down();
      // The button stays down for 800 ms to count as a long press. The 2-second wait below is much
      // shorter than the 20 seconds overall, which leaves room for further attempts.
      await page.waitForTimeout(800);
      await page.mouse.up();
      await expect(responder).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await responder.click();
    await expect(page.getByTestId('barra-cita')).toBeVisible();

    await page.getByLabel('Acciones', { exact: true }).click();
    const opcion = page.getByText('Recargar del servidor');
    await expect(opcion).toBeVisible();
    await foto(page, 'ventana-ancha-hoja');
    // A phone's reading width, centred, not a band across the whole window.
    const hoja = await caja(page, 'hoja');
    expect(hoja.width).toBeLessThanOrEqual(640);
    // Here 640 is the middle of the 1280-pixel window, not the width limit above: a sheet 640 wide
    // at x 320 has its centre at 640. Two pixels are allowed for rounding.
    expect(Math.abs(hoja.x + hoja.width / 2 - 640)).toBeLessThanOrEqual(2);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByTestId('panel-bandeja')).toHaveCount(0);
    await expect(opcion).toBeVisible();
    // In a 412-pixel window the same open sheet must take nearly the full width.
    expect((await caja(page, 'hoja')).width).toBeGreaterThan(400);
    await foto(page, 'ventana-redimensionada-hoja');
    // Escape must close the sheet alone; the quote under it has to stay.
    await page.keyboard.press('Escape');
    await expect(opcion).toBeHidden();
    await expect(page.getByTestId('barra-cita')).toBeVisible();

    await page.setViewportSize({ width: 1600, height: 1000 });
    await expect(page.getByTestId('panel-bandeja')).toHaveCount(1);
    await expect(page.getByTestId('barra-cita')).toBeVisible();
  });
});
