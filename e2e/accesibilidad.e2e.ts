/*
 * Walks a signed-in browser through the app's screens and sheets and checks how accessible each
 * one is, first in the light theme and then in the dark. One `RevisionDeAccesibilidad` is handed
 * from walker to walker; each brings a state on screen, waits until something proper to it is
 * visible, and calls `revisar` with a name for that state. What was found is asserted once, at the
 * end, through `informe()`. The walkers run in a fixed order: the inbox walk needs the inbox
 * already open, while the other two load their own address. Two further tests enlarge the font and
 * expect empty lists of cut and overlapping texts.
 */
import { type Locator, type Page } from '@playwright/test';

import {
  agrandarLetra,
  RevisionDeAccesibilidad,
  textosCortados,
  textosSolapados,
} from './accesibilidad';
import { foto, iniciarSesion } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** The dev server's showcase thread: one message of every kind. */
const MUESTRARIO = 4;

/**
 * The centre in viewport coordinates, which is what `page.mouse` takes. The mouse does not scroll
 * by itself, so the element is scrolled into view before it is measured. A box at (40, 100) of 200
 * by 60 gives (140, 130). An element that is not visible has no box, and the error stops the test
 * there instead of pressing at a wrong point.
 */
async function centro(el: Locator): Promise<{ x: number; y: number }> {
  await el.scrollIntoViewIfNeeded();
  const caja = await el.boundingBox();
  if (caja === null) throw new Error('not on screen');
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** A finger held on the element past the long-press delay, then lifted. */
async function mantener(page: Page, el: Locator, hasta: Locator) {
  const { x, y } = await centro(el);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down until the result shows, so the hold lasts as long as the app needs and
  // no delay is written here.
  await expect(hasta).toBeVisible();
  await page.mouse.up();
}

/**
 * Presses at a point, without the checks `locator.click()` makes first: whatever lies on top at
 * the element's centre receives the click.
 */
async function tocar(page: Page, el: Locator) {
  const { x, y } = await centro(el);
  await page.mouse.click(x, y);
}

/**
 * Waits for the backdrop to leave the document, not only for the key press; a backdrop still there
 * could take the next click.
 */
async function cerrarHoja(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('fondo-hoja')).toHaveCount(0);
}

/**
 * Needs a history entry to go back to, so the screen must have been opened by a navigation within
 * the page. The pattern is tested against the whole URL: `/\/inbox$/` refuses an inbox address
 * with a query, while `/\/thread\//` accepts any thread.
 */
async function volver(page: Page, url: RegExp) {
  await page.goBack();
  await expect(page).toHaveURL(url);
}

async function abrirDelMenu(page: Page, opcion: string, url: RegExp) {
  await page.getByLabel('Mostrar menú').click();
  await page.getByRole('menuitem', { name: opcion }).click();
  await expect(page).toHaveURL(url);
}

/**
 * Expects the inbox to be open already, and closes each sheet, menu and search it opens, so every
 * step starts from the plain list.
 */
async function recorrerLaBandeja(page: Page, r: RevisionDeAccesibilidad) {
  await expect(page.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
  await r.revisar('bandeja');

  await page.getByLabel('Filtrar por cuenta o etiqueta').click();
  await expect(page.getByText('Filtrar la bandeja')).toBeVisible();
  await r.revisar('bandeja-filtros');
  await cerrarHoja(page);

  await page.getByLabel('Mostrar menú').click();
  await expect(page.getByRole('menuitem', { name: 'Ajustes' })).toBeVisible();
  await r.revisar('bandeja-menu');
  await page.keyboard.press('Escape');
  // The menu is awaited by one of its own items, since `cerrarHoja` looks only for a sheet's
  // backdrop. The long press that follows needs the menu gone.
  await expect(page.getByRole('menuitem', { name: 'Ajustes' })).toHaveCount(0);

  const fila = page.locator('[data-testid^="conversacion-"]').first();
  // Matched by its beginning, so the step does not depend on which state the first conversation is
  // in.
  await mantener(page, fila, page.getByText(/^Ahora está en /));
  await r.revisar('bandeja-acciones-rapidas');
  await cerrarHoja(page);

  await page.getByLabel('Buscar', { exact: true }).click();
  await r.revisar('bandeja-busqueda');
  await page.getByLabel('Cerrar búsqueda').click();
}

/**
 * Enters by address, so it does not matter where the inbox walk ended. It finishes on the
 * contact's page, which the next walker leaves by loading `/inbox`.
 */
async function recorrerElHilo(page: Page, r: RevisionDeAccesibilidad) {
  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  await r.revisar('hilo');

  const recibida = page.locator('[data-testid^="burbuja-received-"]').first();
  const menu = page.getByTestId('menu-de-mensaje');
  await mantener(page, recibida, menu);
  await r.revisar('hilo-menu-de-mensaje');
  await page.getByLabel('Otro emoji').click();
  await expect(page.getByPlaceholder('Buscar emoji')).toBeVisible();
  await r.revisar('hilo-emoji');
  await cerrarHoja(page);

  await page.getByLabel('Adjuntar archivo').click();
  await expect(page.getByText('Documento', { exact: true })).toBeVisible();
  await r.revisar('hilo-adjuntar');
  await cerrarHoja(page);

  const panel = page.getByText('Recargar del servidor');
  // The same text tells that the panel is open here and that it has gone in the loop below. The
  // locator is resolved anew at each use, so it stays good after the panel is closed and reopened.
  const abrirPanel = async () => {
    await page.getByLabel('Acciones', { exact: true }).click();
    await expect(panel).toBeVisible();
  };
  await abrirPanel();
  await r.revisar('hilo-acciones');
  // Each row holds the option to press, a text that proves its view is open, and the name given to
  // the review. The chat actions must stay last: the loop does not reopen the panel after them,
  // and the search that follows needs it closed.
  for (const [opcion, visible, nombre] of [
    ['Cambiar estado', 'Cerrada', 'hilo-estado'],
    ['Etiquetas', 'Cliente VIP', 'hilo-etiquetas'],
    ['Notas internas', 'Solo las ve tu equipo, no el contacto', 'hilo-notas'],
    ['Transferir a un agente', 'Transferir la conversación a…', 'hilo-transferir'],
    ['Respuestas rápidas', '/saludo', 'hilo-respuestas'],
    ['Fijar, silenciar o archivar', 'Acciones sobre el chat', 'hilo-acciones-de-chat'],
  ] as const) {
    await page.getByText(opcion, { exact: true }).click();
    // The text may also stand elsewhere on the page, and an assertion on several matches fails in
    // Playwright; `last()` takes the one latest in the document.
    await expect(page.getByText(visible, { exact: true }).last()).toBeVisible();
    await r.revisar(nombre);
    // Picking "Cerrada" leads to one more form. It is reviewed and then left through "Cancelar",
    // without being submitted.
    if (nombre === 'hilo-estado') {
      await page.getByText('Cerrada', { exact: true }).last().click();
      await expect(page.getByText('Antes de cerrar')).toBeVisible();
      await r.revisar('hilo-formulario-de-cierre');
      await page.getByText('Cancelar').click();
    }
    await page.keyboard.press('Escape');
    // One Escape has to take away both the option's view and the panel under it; if the panel
    // stayed, this wait would fail.
    await expect(panel).toHaveCount(0);
    if (nombre !== 'hilo-acciones-de-chat') await abrirPanel();
  }

  await page.getByLabel('Buscar en esta conversación').click();
  await page.getByPlaceholder('Buscar en esta conversación').fill('playa');
  // Waits for a first result, so the review sees a filled list and not just an empty search field.
  await expect(
    page.getByTestId('resultados-de-busqueda').getByRole('button').first(),
  ).toBeVisible();
  await r.revisar('hilo-busqueda');
  // The search field keeps the keys; the backdrop closes the sheet.
  await page.getByTestId('fondo-hoja').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('fondo-hoja')).toHaveCount(0);

  await tocar(
    page,
    page
      .locator('[data-testid^="burbuja-"]')
      .filter({ hasText: 'Algo así, para la playa' })
      .getByTestId('toque-imagen'),
  );
  await expect(page).toHaveURL(/\/imagen\?/);
  await expect(page.getByTestId('cargando-imagen-completa')).toHaveCount(0);
  await r.revisar('visor-imagen');
  await volver(page, /\/thread\//);

  // No `first()` here: the thread must show exactly one video, because measuring a locator with
  // several matches throws.
  await tocar(page, page.getByTestId('toque-video'));
  await expect(page).toHaveURL(/\/video\?/);
  // A pause button means the player has started. The search is kept inside the video screen so
  // that a "Pausar" label elsewhere cannot satisfy it.
  await expect(
    page.getByTestId('pantalla-video').getByLabel('Pausar', { exact: true }),
  ).toBeVisible();
  await r.revisar('visor-video');
  await volver(page, /\/thread\//);

  await page.getByRole('button', { name: 'Ficha del contacto' }).click();
  await expect(page.getByTestId('nombre-ficha')).toBeVisible();
  await expect(page.getByText('Recordatorios', { exact: true })).toBeVisible();
  await r.revisar('ficha');
  await page.getByRole('button', { name: 'Nuevo' }).click();
  await expect(page.getByText('Nuevo recordatorio')).toBeVisible();
  await r.revisar('ficha-recordatorio');
  await cerrarHoja(page);
}

async function recorrerLasHerramientas(page: Page, r: RevisionDeAccesibilidad) {
  await page.goto('/inbox');
  await expect(page.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
  await page.getByRole('button', { name: 'Conversación nueva' }).click();
  await expect(page.getByLabel('Nombre o número')).toBeVisible();
  await r.revisar('nueva');
  await volver(page, /\/inbox$/);

  await abrirDelMenu(page, 'Mi trabajo', /\/agente$/);
  await expect(page.getByTestId('contacto-de-recordatorio').first()).toBeVisible();
  await r.revisar('agente-recordatorios');
  // The indicators are reached inside the same screen, and a single step back must land on the
  // inbox; a history entry added by this switch would make `volver` fail.
  await page.getByText('Indicadores', { exact: true }).click();
  await r.revisar('agente-indicadores');
  await volver(page, /\/inbox$/);

  await page.getByTestId('fila-asistente').click();
  await expect(page.getByText(/^Pregúntame cómo usar Velmiro/)).toBeVisible();
  await r.revisar('asistente');
  await volver(page, /\/inbox$/);

  await abrirDelMenu(page, 'Ajustes', /\/ajustes$/);
  await expect(page.getByText('Tu cuenta', { exact: true })).toBeVisible();
  await r.revisar('ajustes');
  await page.getByTestId('ajuste-tema').click();
  await expect(page.getByRole('button', { name: 'Oscuro' })).toBeVisible();
  await r.revisar('ajustes-tema');
  // The sheet is closed without choosing a theme, so the rest of the walk stays in the one under
  // test.
  await cerrarHoja(page);
  // Every round starts and ends on the settings screen, so rows can be added or reordered freely.
  // The second value is a text that shows the screen has opened.
  for (const [fila, texto, nombre] of [
    ['ajuste-perfil', 'Cambiar contraseña', 'perfil'],
    ['ajuste-plan', 'Mensajes enviados', 'plan'],
    ['ajuste-almacenamiento', 'Para qué sirve', 'almacenamiento'],
    ['ajuste-acerca', 'Términos de servicio', 'acerca'],
  ] as const) {
    await page.getByTestId(fila).click();
    await expect(page.getByText(texto)).toBeVisible();
    await r.revisar(nombre);
    await volver(page, /\/ajustes$/);
  }
}

for (const tema of ['light', 'dark'] as const) {
  test(`every screen and sheet, ${tema}: no serious or critical accessibility finding, no small target`, async ({
    page,
  }) => {
    // The whole walk is a single test, so this limit of three minutes covers all its screens
    // together.
    test.setTimeout(180_000);
    // Set before the first page load, so the login screen is already drawn in this theme.
    await page.emulateMedia({ colorScheme: tema });
    const r = new RevisionDeAccesibilidad(page, tema === 'light' ? 'claro' : 'oscuro');
    await page.goto('/login');
    await expect(page.getByText('Iniciar sesión')).toBeVisible();
    await r.revisar('login');
    await iniciarSesion(page);
    await recorrerLaBandeja(page, r);
    await recorrerElHilo(page, r);
    await recorrerLasHerramientas(page, r);
    // Compared with an empty list rather than by its length, so a failure prints the findings
    // themselves.
    expect(r.informe()).toEqual([]);
  });
}

test('at 1.3 times the font, the inbox rows, the bubbles and the composer show their text whole', async ({
  page,
}) => {
  await entrar(page);
  const filas = '[data-testid^="conversacion-"]';
  await expect(page.locator(filas).first()).toBeVisible();
  await agrandarLetra(page, 1.3);
  await foto(page, 'letra-grande-bandeja');
  expect(await textosCortados(page.locator(filas))).toEqual([]);

  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  await page.getByTestId('campo-mensaje').fill('Te lo separo hasta el viernes');
  // The `goto` above loaded a new document, so the enlargement done in the inbox is gone and has
  // to be made again. The field is filled beforehand so that its text is there to be enlarged.
  await agrandarLetra(page, 1.3);
  // The field measures its text again on the next input, as it would with the phone's font.
  await page.getByTestId('campo-mensaje').press('End');
  // Typed as real key input at the caret, which is why End is pressed first: the period lands
  // after "viernes".
  await page.getByTestId('campo-mensaje').pressSequentially('.');
  await foto(page, 'letra-grande-hilo');
  expect(await textosCortados(page.locator('[data-testid^="burbuja-"]'))).toEqual([]);
  // The composer's row: the field and what stands beside it.
  expect(await textosCortados(page.getByTestId('campo-mensaje').locator('xpath=../..'))).toEqual(
    [],
  );
});

test('at twice the font, the inbox, a thread with a quote and a long word, the composer and the filters sheet show every text whole and apart', async ({
  page,
}) => {
  await entrar(page);
  const filas = '[data-testid^="conversacion-"]';
  await expect(page.locator(filas).first()).toBeVisible();
  await agrandarLetra(page, 2);
  await foto(page, 'letra-doble-bandeja');
  expect(await textosCortados(page.locator(filas))).toEqual([]);
  // Larger text can fit its own box and still run into its neighbour, so overlap is checked apart
  // from cutting.
  expect(await textosSolapados(page.locator(filas))).toEqual([]);

  // The filters sheet on a fresh page, so its texts are doubled once.
  await page.reload();
  await expect(page.locator(filas).first()).toBeVisible();
  await page.getByLabel('Filtrar por cuenta o etiqueta').click();
  await expect(page.getByText('Filtrar la bandeja')).toBeVisible();
  await agrandarLetra(page, 2);
  await foto(page, 'letra-doble-filtros');
  // Row by row: what the sheet scrolls to is not cut by it.
  const hoja = page.getByTestId('hoja');
  expect(await textosCortados(hoja.getByRole('button'))).toEqual([]);
  // Overlap is measured over the whole sheet, because two texts that collide may belong to
  // different rows.
  expect(await textosSolapados(hoja)).toEqual([]);

  await page.goto(`/thread/${MUESTRARIO}?name=Muestrario`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  // 24 letters three times over make 72 without a space, so a bubble has no word boundary at which
  // to wrap them.
  const largo = 'Electroencefalografistas'.repeat(3);
  await page.getByTestId('campo-mensaje').fill(largo);
  await page.getByTestId('boton-enviar').click();
  // Retries until exactly one sent bubble holds the word: none yet, or two that stay, both fail
  // once the 15 seconds are over.
  await expect(
    page.locator('[data-testid^="burbuja-sent-"]').filter({ hasText: largo }),
  ).toHaveCount(1, {
    timeout: 15_000,
  });
  // The quoted answer of the showcase, near the bottom of the thread.
  await expect(page.getByText('Te paso la cotización').first()).toBeVisible();
  await page.getByTestId('campo-mensaje').fill('Te lo separo hasta el viernes');
  await agrandarLetra(page, 2);
  await page.getByTestId('campo-mensaje').press('End');
  await page.getByTestId('campo-mensaje').pressSequentially('.');
  await foto(page, 'letra-doble-hilo');
  // Resolved when each check runs, so the bubble of the long word just sent is included.
  const burbujas = page.locator('[data-testid^="burbuja-"]');
  expect(await textosCortados(burbujas)).toEqual([]);
  expect(await textosSolapados(burbujas)).toEqual([]);
  // Two levels up from the field. This depends on the nesting: one more wrapper around the field
  // would leave what stands beside it out of the check.
  const composer = page.getByTestId('campo-mensaje').locator('xpath=../..');
  expect(await textosCortados(composer)).toEqual([]);
  expect(await textosSolapados(composer)).toEqual([]);
});
