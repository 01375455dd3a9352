/*
 * Tests the inbox's paging, its periodic reload and the "Esperan respuesta" order against the dev
 * server. Tests open "Todas", scroll with the mouse wheel, and compare the ids in the server's
 * replies with the rows drawn. Reply waits are set up before the action that causes the request,
 * so a quick reply is not missed. The request log tells which pages were asked for.
 */
import { type Page, type Response } from '@playwright/test';

import { dev, DUENO, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/**
 * The fields of a server row that these tests read; the nullable ones decide whether a
 * conversation counts as waiting.
 */
interface FilaServidor {
  id: number;
  last_message_at: string | null;
  last_message_ts: number | null;
  last_message_from: string | null;
}

/** A reply of the inbox for the page `n`. */
const esPagina = (n: number) => (r: Response) =>
  r.url().endsWith('/chat/conversations') &&
  r.request().method() === 'POST' &&
  new URLSearchParams(r.request().postData() ?? '').get('page') === String(n);

async function filas(r: Response): Promise<FilaServidor[]> {
  return ((await r.json()).data as { conversations: FilaServidor[] }).conversations;
}

/** Signs in as the owner and opens "Todas" (320 conversations: four pages of 100). */
async function todas(page: Page): Promise<FilaServidor[]> {
  await entrar(page, DUENO);
  // The inbox has already asked for its own page 1 on opening, so the page number is not enough.
  // The status=0 in the form picks out the reply for "Todas".
  const primera = page.waitForResponse(
    (r) => esPagina(1)(r) && /status=0/.test(r.request().postData() ?? ''),
  );
  await page.getByText(/^Todas/).click();
  const p = await filas(await primera);
  await expect(page.getByTestId(`conversacion-${p[0].id}`)).toBeVisible();
  return p;
}

const lista = (page: Page) => page.getByTestId('lista-bandeja');

/**
 * Scrolls the list down as a wheel would until its end is near, or until `hasta` (a reply
 * awaited) arrives, so that no further page follows.
 */
async function alFinal(page: Page, hasta?: Promise<unknown>) {
  let llego = false;
  // Sets the flag without holding up the scrolling; the loop looks at it before each turn.
  void hasta?.then(() => (llego = true));
  const caja = (await lista(page).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the list.
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  // At most 12 turns of 4000 px, 48000 px in all. The short pause after each one lets the list
  // draw and an awaited reply arrive.
  for (let i = 0; i < 12 && !llego; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(100);
  }
}

/** The ids of the rows drawn now, top to bottom. */
const idsEnPantalla = (page: Page) =>
  lista(page)
    .locator('[data-testid^="conversacion-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(13))));

/** How many of the rows drawn now belong to `filas`. */
const dibujadasDe = async (page: Page, filas: FilaServidor[]) => {
  // Rows are matched by id and not by position, so it does not matter which part of the page is
  // drawn.
  const ids = new Set(filas.map((c) => c.id));
  return (await idsEnPantalla(page)).filter((id) => ids.has(id)).length;
};

/**
 * Page numbers in the order they were asked for, as text, since form fields are logged as strings.
 */
const paginasPedidas = async () =>
  (await dev.log()).filter((l) => l.path === '/chat/conversations').map((l) => l.fields.page);

test('scrolling to the end reads the next page: a spinner row, then its rows below the first page', async ({
  page,
}) => {
  await todas(page);
  // Set after the first page is on screen, so the delay falls on the second and the spinner stays
  // long enough to be seen.
  await dev.fault('/chat/conversations', { delayMs: 1500, times: 1 });
  const segunda = page.waitForResponse(esPagina(2));
  await alFinal(page);
  await expect(page.getByTestId('cargando-mas')).toBeVisible();
  const p2 = await filas(await segunda);
  // Polled because the rows are drawn some time after the reply has arrived.
  await expect.poll(() => dibujadasDe(page, p2)).toBeGreaterThan(0);
  await foto(page, 'bandeja-pagina-2');
});

test('a page that fails shows "Reintentar" at the end, and retrying brings its rows', async ({
  page,
}) => {
  await todas(page);
  await dev.fault('/chat/conversations', { status: 500, times: 1 });
  await alFinal(page);
  const fallo = page.getByTestId('fallo-mas');
  await expect(fallo).toBeVisible();
  await foto(page, 'bandeja-pagina-fallida');
  // Registered after the failure is visible and limited to successful replies, so the failed one
  // cannot satisfy it.
  const segunda = page.waitForResponse((r) => esPagina(2)(r) && r.ok());
  await fallo.getByText('Reintentar').click();
  const p2 = await filas(await segunda);
  await expect.poll(() => dibujadasDe(page, p2)).toBeGreaterThan(0);
  await expect(fallo).toHaveCount(0);
});

test('the periodic reload asks again for the pages shown and the list keeps its place', async ({
  page,
}) => {
  // The wait for the reload alone may take 25 s, on top of signing in and scrolling.
  test.setTimeout(90_000);
  await todas(page);
  const segunda = page.waitForResponse(esPagina(2));
  // Scrolling ends when page 2 arrives, which keeps its rows near the screen and avoids asking for
  // more pages than needed.
  await alFinal(page, segunda);
  const p2 = await filas(await segunda);
  await expect.poll(() => dibujadasDe(page, p2)).toBeGreaterThan(0);
  const ids = new Set(p2.map((c) => c.id));
  // The poll above has seen at least one drawn row of page 2, which is why the result is taken as
  // present. This row then serves as the mark for the list's place.
  const visible = (await idsEnPantalla(page)).find((id) => ids.has(id))!;
  const fila = page.getByTestId(`conversacion-${visible}`);
  await fila.scrollIntoViewIfNeeded();
  await expect(fila).toBeInViewport();
  const antes = (await fila.boundingBox())!.y;
  // The pages shown: those read so far (a further one may follow as the end comes near).
  await page.waitForTimeout(1000);
  // The highest number asked for is the last page shown. The log is cleared afterwards, so the
  // next entries are those of the reload.
  const mostradas = Math.max(...(await paginasPedidas()).map(Number));
  expect(mostradas).toBeGreaterThanOrEqual(2);
  await dev.clearLog();
  // The 15-second reload asks again for pages 1 to the last shown, in order.
  await expect
    .poll(async () => (await paginasPedidas()).slice(0, mostradas), { timeout: 25_000 })
    .toEqual(Array.from({ length: mostradas }, (_, i) => String(i + 1)));
  await page.waitForTimeout(500);
  await expect(fila).toBeInViewport();
  // Under 2 px of difference is accepted as the same place, which leaves room for fractions of a
  // pixel.
  expect(Math.abs((await fila.boundingBox())!.y - antes)).toBeLessThan(2);
});

/** The "Esperan respuesta" order of server rows: the customer's last, oldest first, then the rest. */
function enEspera(lista: FilaServidor[]): number[] {
  // A row without a message, or without a known sender, does not count as waiting, and neither
  // does one last answered by the agent.
  const espera = (c: FilaServidor) =>
    c.last_message_at !== null && c.last_message_from !== null && c.last_message_from !== 'agent';
  // Equal times give a difference of 0, so the id decides: ids 7 and 3 with the same time come out
  // as 3, 7. The filter makes a new array, so sorting leaves the caller's list as it was.
  const esperan = lista
    .filter(espera)
    .sort((a, b) => a.last_message_ts! - b.last_message_ts! || a.id - b.id);
  return [...esperan, ...lista.filter((c) => !espera(c))].map((c) => c.id);
}

test('"Esperan respuesta" puts the longest waits first, shows each wait, and is kept across a restart', async ({
  page,
}) => {
  const p1 = await todas(page);
  await page.getByLabel('Filtrar por cuenta o etiqueta').click();
  const recarga = page.waitForResponse(esPagina(1));
  await page.getByText('Esperan respuesta').click();
  const nuevas = await filas(await recarga);
  // The server still sends its usual order, which shows that the sorting happens in the app.
  expect(nuevas.map((c) => c.id)).toEqual(p1.map((c) => c.id));
  // Six rows are enough to compare, since the list need not have more of them drawn.
  const esperado = enEspera(nuevas).slice(0, 6);
  await expect(page.getByTestId(`conversacion-${esperado[0]}`)).toBeVisible();
  const enPantalla = async () => (await idsEnPantalla(page)).slice(0, 6);
  await expect.poll(enPantalla).toEqual(esperado);
  await expect(page.getByTestId(`conversacion-${esperado[0]}`).getByTestId('espera')).toHaveText(
    /^Espera \d+ (min|h)$/,
  );
  await foto(page, 'bandeja-esperan-respuesta');

  await page.reload();
  // After the restart "Todas" is chosen again, but the order is not, so the same six rows on top
  // show that the order was kept.
  await page.getByText(/^Todas/).click();
  await expect.poll(enPantalla, { timeout: 15_000 }).toEqual(esperado);
});
