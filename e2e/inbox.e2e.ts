/*
 * Runs the inbox screen in a browser against the dev server and compares what it shows with what
 * the server answered. Tests sign in, keep the first page of conversations, and build the row
 * names and tab counts they expect from it. A wait for the next inbox reply is set up before the
 * action that causes it; the reply and the dev server's request log then show which filters were
 * sent. Failures are injected through `dev.fault`, and several steps also leave a screenshot.
 */
import { type Page, type Response } from '@playwright/test';

import { AGENTE, dev, DUENO, foto } from './ayuda';
import { entrar as entrarPorApi, expect, test } from './fixtures';

type Conteos = Record<'all' | 'open' | 'pending' | 'closed' | 'personal', number>;
/**
 * Only the fields these tests read. The server may send more without breaking anything here.
 */
interface PaginaBandeja {
  conversations: {
    id: number;
    contact_name: string | null;
    saved_contact_name: string | null;
    phone: string;
    /**
     * In the requests and replies checked below, 2 goes with the Pendientes tab and 3 is sent when
     * a conversation is closed.
     */
    status: number;
    label_info: string | null;
    account_alias: string | null;
  }[];
  counts: Conteos;
}

/**
 * The method check keeps out other traffic to the same address, such as a CORS preflight.
 * `endsWith` also means that a URL with a query string would not match.
 */
const esBandeja = (r: Response) =>
  r.url().endsWith('/chat/conversations') && r.request().method() === 'POST';

/**
 * The payload sits under `data`. The cast checks nothing at run time, so a changed reply shape
 * surfaces later, as a failed assertion or a TypeError in the test that reads it.
 */
async function pagina(r: Response): Promise<PaginaBandeja> {
  return (await r.json()).data as PaginaBandeja;
}

/** Signs in and returns the first inbox page the server gave. */
async function entrar(page: Page, cuenta = AGENTE): Promise<PaginaBandeja> {
  // Listening starts before the sign-in. Set up afterwards, the wait could miss a fast reply and
  // run into its timeout.
  const primera = page.waitForResponse(esBandeja);
  await entrarPorApi(page, cuenta);
  const p = await pagina(await primera);
  await expect(page.getByTestId('lista-bandeja')).toBeVisible();
  return p;
}

/**
 * Saved name first, then the contact's own name, then the phone. `??` skips only null and
 * undefined, so an empty saved name would still win over the others.
 */
const nombre = (c: PaginaBandeja['conversations'][number]) =>
  c.saved_contact_name ?? c.contact_name ?? c.phone;

/**
 * Entries keep the order of the log, so callers take `at(-1)` as the newest inbox request. Field
 * values are compared as text: status 2 is logged as '2'.
 */
const pedidosDeBandeja = async () =>
  (await dev.log()).filter((l) => l.path === '/chat/conversations');

/** A screenshot once a sheet or dialog has finished sliding in. */
async function fotoQuieta(page: Page, nombre: string) {
  await page.waitForTimeout(500);
  await foto(page, nombre);
}

/** Opens a conversation and comes back, which reloads the inbox under the same filters. */
async function idaYVueltaAlHilo(page: Page, texto: string) {
  await page.getByText(texto, { exact: true }).first().click();
  await expect(page).toHaveURL(/\/thread\//);
  await page.goBack();
  // This waits for the address only, not for the reload to finish. Callers follow it with an
  // assertion that retries until the reloaded screen appears.
  await expect(page).toHaveURL(/\/inbox$/);
}

/** A long press as a finger would do it: down, hold, up. */
async function mantener(page: Page, texto: string) {
  // The box is null when the element is not visible, hence the explicit error below instead of a
  // failure on `caja.x`.
  const caja = await page.getByText(texto, { exact: true }).first().boundingBox();
  if (!caja) throw new Error(`${texto} is not on screen`);
  // Aims at the middle of the text: a box at x 20 with width 200 is pressed at x 120.
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.down();
  // The hold must outlast the app's long-press threshold. A shorter press would count as a tap,
  // and a tap on a row opens its thread.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('the tabs carry the server counts, and switching tabs lists that state', async ({ page }) => {
  const p = await entrar(page);
  const c = p.counts;
  for (const t of [
    `Abiertas (${c.open})`,
    `Pendientes (${c.pending})`,
    `Personal (${c.personal})`,
    `Todas (${c.all})`,
    `Cerradas (${c.closed})`,
  ]) {
    // The match is exact, so the number has to agree too: with 12 open conversations only
    // "Abiertas (12)" passes.
    await expect(page.getByText(t, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(nombre(p.conversations[0]), { exact: true }).first()).toBeVisible();
  await foto(page, 'bandeja-claro');

  const pendientes = page.waitForResponse(esBandeja);
  await page.getByText(`Pendientes (${c.pending})`, { exact: true }).click();
  const pp = await pagina(await pendientes);
  // `every` is true for an empty array, so the status check on the next line proves something only
  // once the page is known to have rows.
  expect(pp.conversations.length).toBeGreaterThan(0);
  expect(pp.conversations.every((x) => x.status === 2)).toBe(true);
  await expect(page.getByText(nombre(pp.conversations[0]), { exact: true }).first()).toBeVisible();
  expect((await pedidosDeBandeja()).at(-1)?.fields.status).toBe('2');
});

test('the menu names the signed-in agent', async ({ page }) => {
  await entrar(page);
  await page.getByLabel('Mostrar menú').click();
  await expect(page.getByText('Ana Torres · agente')).toBeVisible();
  for (const t of ['Mi trabajo', 'Cerrar todas las abiertas', 'Ajustes']) {
    await expect(page.getByText(t, { exact: true })).toBeVisible();
  }
  await fotoQuieta(page, 'bandeja-menu');
  await page.getByRole('menuitem', { name: 'Ajustes' }).click();
  await expect(page).toHaveURL(/\/ajustes$/);
});

test('search narrows the list after the pause, and closing it brings the list back', async ({
  page,
}) => {
  const p = await entrar(page);
  // Takes the fourth row, so the seeded inbox needs at least four conversations; with fewer,
  // `nombre` would throw on undefined.
  const buscado = nombre(p.conversations[3]);
  await page.getByLabel('Buscar', { exact: true }).click();
  const campo = page.getByPlaceholder('Buscar conversación…');
  await expect(campo).toBeFocused();
  const respuesta = page.waitForResponse(esBandeja);
  // The 30 ms between keys must stay below the app's search pause. Slower typing would let a
  // partial word go out, and the single-request check below would fail.
  await campo.pressSequentially(buscado, { delay: 30 });
  const encontrada = await pagina(await respuesta);
  expect(encontrada.conversations.map(nombre)).toContain(buscado);
  // The load at sign-in carries no `search` field, so this filter leaves only the requests that
  // typing caused.
  const conBusqueda = (await pedidosDeBandeja()).filter((l) => l.fields.search !== undefined);
  // One request for the whole word: every keystroke restarted the wait.
  expect(conBusqueda.map((l) => l.fields.search)).toEqual([buscado]);
  await expect(page.getByText(buscado, { exact: true }).first()).toBeVisible();
  await foto(page, 'bandeja-busqueda');
  await page.getByLabel('Cerrar búsqueda').click();
  await expect(page.getByText('Conversaciones', { exact: true })).toBeVisible();
  await expect(page.getByText(nombre(p.conversations[0]), { exact: true }).first()).toBeVisible();
});

test('filtering by account and by label', async ({ page }) => {
  await entrar(page, DUENO);
  await page.getByLabel('Filtrar por cuenta o etiqueta').click();
  await expect(page.getByText('Filtrar la bandeja')).toBeVisible();
  // With no filter active the sheet offers nothing to clear. The same text is expected further
  // down, once filters are set.
  await expect(page.getByText('Quitar filtros')).toHaveCount(0);
  await expect(page.getByText('Conectada  ·  51987654321')).toBeVisible();
  await expect(page.getByText('Desconectada  ·  51912345678')).toBeVisible();
  await fotoQuieta(page, 'filtros-claro');

  const porCuenta = page.waitForResponse(esBandeja);
  // Matches any button name that starts with the whole word, whatever follows it. "Soporte 2"
  // would match, "Soportes" would not.
  await page.getByRole('button', { name: /^Soporte\b/ }).click();
  // Choosing an account closes the sheet by itself, unlike choosing a label.
  await expect(page.getByText('Filtrar la bandeja')).toHaveCount(0);
  const pc = await pagina(await porCuenta);
  expect(pc.conversations.every((x) => x.account_alias === 'Soporte')).toBe(true);
  await expect(page.getByTestId('punto-filtros')).toBeVisible();
  expect((await pedidosDeBandeja()).at(-1)?.fields.account_id).toBe('2');

  await page.getByLabel('Filtrar por cuenta o etiqueta').click();
  const porEtiqueta = page.waitForResponse(esBandeja);
  await page.getByRole('button', { name: 'Pedido', exact: true }).click();
  const pe = await pagina(await porEtiqueta);
  // The panel stays open for more labels; the inbox behind it already follows.
  await expect(page.getByText('Quitar filtros')).toBeVisible();
  // Both ids must be in the same request: the label narrows the account filter and does not
  // replace it.
  expect((await pedidosDeBandeja()).at(-1)?.fields).toMatchObject({
    account_id: '2',
    label_id: '2',
  });
  // A null `label_info` counts as no labels. The colon marks the end of the label's name, so
  // "Pedidos:" would not pass for "Pedido:".
  expect(pe.conversations.every((x) => (x.label_info ?? '').includes('Pedido:'))).toBe(true);
  await fotoQuieta(page, 'filtros-etiqueta');
  // Playwright clicks the centre by default, which the sheet may cover; a point near the corner
  // lands on the backdrop.
  await page.getByTestId('fondo-hoja').click({ position: { x: 20, y: 20 } });
  // Account and label together may match no conversation, so either the first row or the empty
  // notice is accepted, according to the reply.
  if (pe.conversations.length > 0) {
    await expect(
      page.getByText(nombre(pe.conversations[0]), { exact: true }).first(),
    ).toBeVisible();
  } else {
    await expect(page.getByText('No hay conversaciones aquí.')).toBeVisible();
  }

  await page.getByLabel('Filtrar por cuenta o etiqueta').click();
  await page.getByText('Quitar filtros').click();
  await expect(page.getByTestId('punto-filtros')).toHaveCount(0);
  // No reply wait was set up before the click, so the log is polled until the new request shows
  // up. `toEqual` also demands that `account_id` and `label_id` are gone, which `toMatchObject`
  // would let through.
  await expect
    .poll(async () => (await pedidosDeBandeja()).at(-1)?.fields)
    .toEqual({ status: '1', page: '1', token: expect.any(String) });
});

test('a failed reload after a first load keeps the rows under the stale banner', async ({
  page,
}) => {
  const p = await entrar(page);
  // Without `times` the fault stays until `clearFaults`, so it has to be lifted before
  // "Reintentar" can succeed.
  await dev.fault('/chat/conversations', { status: 503, message: 'Servidor en mantenimiento.' });
  await idaYVueltaAlHilo(page, nombre(p.conversations[0]));
  await expect(
    page.getByText('Mostrando lo último guardado. Servidor en mantenimiento.'),
  ).toBeVisible();
  await expect(page.getByText(nombre(p.conversations[0]), { exact: true }).first()).toBeVisible();
  await foto(page, 'bandeja-desfase');
  await dev.clearFaults();
  await page.getByText('Reintentar').click();
  await expect(page.getByTestId('aviso-desfase')).toHaveCount(0);
});

test('a first load that fails shows the error view, and "Reintentar" recovers', async ({
  page,
}) => {
  // Set before signing in so that it hits the very first load. `times: 1` uses it up there, and
  // the retry gets a normal answer.
  await dev.fault('/chat/conversations', {
    status: 503,
    message: 'Servidor en mantenimiento.',
    times: 1,
  });
  // Uses the plain sign-in: the local `entrar` would wait for a list that does not appear while
  // the load is failing.
  await entrarPorApi(page);
  await expect(page.getByText('Servidor en mantenimiento.')).toBeVisible();
  await foto(page, 'bandeja-error');
  await page.getByText('Reintentar').click();
  await expect(page.getByTestId('lista-bandeja')).toBeVisible();
});

test('closing a conversation from its row with the closing form', async ({ page }) => {
  const p = await entrar(page);
  const c = p.conversations[1];
  await mantener(page, nombre(c));
  await expect(page.getByText('Ahora está en Abiertas')).toBeVisible();
  await fotoQuieta(page, 'acciones-rapidas');
  await page.getByText('Marcar como Cerradas').click();
  await expect(page.getByText('Antes de cerrar')).toBeVisible();
  await page.getByText('Se ofreció el catálogo del mes').click();
  await fotoQuieta(page, 'formulario-cierre');
  // The wait begins before "Continuar", because the reload can follow the status change
  // immediately.
  const recarga = page.waitForResponse(esBandeja);
  await page.getByText('Continuar').click();
  await expect(page.getByText('Conversación marcada como Cerrada')).toBeVisible();
  const despues = await pagina(await recarga);
  expect(despues.conversations.map((x) => x.id)).not.toContain(c.id);
  expect(despues.counts.open).toBe(p.counts.open - 1);
  const log = await dev.log();
  // The one-element array means exactly one status request. `modal_items_completed` is compared as
  // raw text, so key order and spacing count too; the single item ticked above is its only true
  // value.
  expect(log.filter((l) => l.path === '/chat/status').map((l) => l.fields)).toEqual([
    expect.objectContaining({
      conversation_id: String(c.id),
      status: '3',
      modal_items_completed: '{"3":false,"5":true,"7":false}',
    }),
  ]);
  expect(log.some((l) => l.path === '/chat/survey_questions')).toBe(false);
  await expect(page.getByText(`Abiertas (${p.counts.open - 1})`, { exact: true })).toBeVisible();
});

test('close all asks with the counts on screen and reloads', async ({ page }) => {
  const p = await entrar(page);
  // Despite the menu entry's wording, pending conversations are included: 12 open and 5 pending
  // ask to close 17.
  const total = p.counts.open + p.counts.pending;
  await page.getByLabel('Mostrar menú').click();
  await page.getByRole('menuitem', { name: 'Cerrar todas las abiertas' }).click();
  await expect(page.getByText(`¿Cerrar ${total} conversaciones?`)).toBeVisible();
  await expect(
    page.getByText(
      `Se cerrarán las ${p.counts.open} abiertas y las ${p.counts.pending} pendientes de tu cartera. No se puede deshacer.`,
      { exact: false },
    ),
  ).toBeVisible();
  await fotoQuieta(page, 'cerrar-todas');
  const recarga = page.waitForResponse(esBandeja);
  // Exact, because the dialog's title "¿Cerrar 17 conversaciones?" also contains "Cerrar 17".
  await page.getByText(`Cerrar ${total}`, { exact: true }).click();
  await expect(page.getByText('Conversaciones cerradas')).toBeVisible();
  await recarga;
  // One request closes everything; there is not one per conversation.
  expect((await dev.log()).filter((l) => l.path === '/chat/close_all')).toHaveLength(1);
  // The old label can disappear only if the count changes, so the seed needs at least one open
  // conversation.
  await expect(page.getByText(`Abiertas (${p.counts.open})`, { exact: true })).toHaveCount(0);
});

test('a row opens its thread, and the inbox reloads on the way back', async ({ page }) => {
  const p = await entrar(page);
  const c = p.conversations[0];
  await page.getByText(nombre(c), { exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`/thread/${c.id}\\?name=`));
  // Counted once the thread is open, so that the sign-in load is already included and only the way
  // back can raise the number.
  const antes = (await pedidosDeBandeja()).length;
  const recarga = page.waitForResponse(esBandeja);
  await page.goBack();
  await expect(page).toHaveURL(/\/inbox$/);
  await recarga;
  expect((await pedidosDeBandeja()).length).toBeGreaterThan(antes);
});

test('the list mounts about as many rows for 2,000 conversations as for 200', async ({ page }) => {
  // The route handler reads this on each request, so raising it before the page reload is enough
  // to change the next reply.
  let cuantas = 200;
  // The dev server pages by 100: the reply is stretched to the wanted length with fresh ids.
  await page.route('**/chat/conversations', async (route) => {
    const r = await route.fetch();
    const cuerpo = await r.json();
    const base = cuerpo.data.conversations as Record<string, unknown>[];
    // Rows repeat in a cycle: with 100 in the base, row 150 copies `base[50]` and gets id 100150.
    // Unique ids keep the copies from being taken for the same conversation.
    cuerpo.data.conversations = Array.from({ length: cuantas }, (_, i) => ({
      ...base[i % base.length],
      id: 100_000 + i,
    }));
    await route.fulfill({ response: r, json: cuerpo });
  });
  // Counts rows present in the DOM, not rows received. The pause lets later batches mount after
  // the first row is visible.
  const filas = async () => {
    await expect(page.getByTestId('conversacion-100000')).toBeVisible();
    await page.waitForTimeout(1500);
    return page.locator('[data-testid^="conversacion-"]').count();
  };
  await entrarPorApi(page);
  const con200 = await filas();
  cuantas = 2000;
  await page.reload();
  const con2000 = await filas();
  process.stdout.write(
    `mounted rows in the browser: ${con2000} with 2,000 conversations, ${con200} with 200\n`,
  );
  // Guards the ratio below: a selector that matched nothing would give 0 / 0. With 20 rows at
  // first, 22 still passes (1.1) and 23 does not.
  expect(con200).toBeGreaterThan(5);
  expect(con2000 / con200).toBeLessThanOrEqual(1.1);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the inbox, its sheets and dialogs in the dark', async ({ page }) => {
    const p = await entrar(page);
    await foto(page, 'bandeja-oscuro');
    await page.getByLabel('Filtrar por cuenta o etiqueta').click();
    await expect(page.getByText('Filtrar la bandeja')).toBeVisible();
    await fotoQuieta(page, 'filtros-oscuro');
    await page.getByTestId('fondo-hoja').click({ position: { x: 20, y: 20 } });
    await mantener(page, nombre(p.conversations[0]));
    await expect(page.getByText('Ahora está en Abiertas')).toBeVisible();
    await fotoQuieta(page, 'acciones-rapidas-oscuro');
    await page.getByText('Marcar como Cerradas').click();
    await expect(page.getByText('Antes de cerrar')).toBeVisible();
    await fotoQuieta(page, 'formulario-cierre-oscuro');
    // Cancelling leaves the conversation open, so its row is still in the list for the round trip
    // at the end.
    await page.getByText('Cancelar').click();
    await page.getByLabel('Mostrar menú').click();
    await page.getByRole('menuitem', { name: 'Cerrar todas las abiertas' }).click();
    await expect(page.getByText(/^¿Cerrar \d+ conversaciones\?$/)).toBeVisible();
    await fotoQuieta(page, 'cerrar-todas-oscuro');
    await page.getByText('Cancelar').click();
    await dev.fault('/chat/conversations', { status: 503, message: 'Servidor en mantenimiento.' });
    await idaYVueltaAlHilo(page, nombre(p.conversations[0]));
    await expect(page.getByTestId('aviso-desfase')).toBeVisible();
    await foto(page, 'bandeja-desfase-oscuro');
  });
});
