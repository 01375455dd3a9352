import { type Page } from '@playwright/test';

import { dev, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** The dev server's showcase thread (one message of every kind) and its longest one. */
const MUESTRARIO = 4;
const LARGO = 1;

async function abrirHilo(page: Page, id: number, nombre: string) {
  await page.goto(`/thread/${id}?name=${encodeURIComponent(nombre)}`);
  await expect(page.getByText(nombre, { exact: true })).toBeVisible();
}

const burbujas = (page: Page) => page.locator('[data-testid^="burbuja-"]');
const lista = (page: Page) => page.getByTestId('lista-de-mensajes');

/** A long press as a finger would make it: held past the long-press delay. */
async function pulsacionLarga(page: Page, testId: string) {
  const el = page.getByTestId(testId);
  await el.scrollIntoViewIfNeeded();
  const caja = await el.boundingBox();
  if (caja === null) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(caja.x + 20, caja.y + caja.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The newest incoming message with a WhatsApp id on screen. */
async function ultimaRecibida(page: Page): Promise<string> {
  await expect(page.locator('[data-testid^="burbuja-received-"]').first()).toBeVisible();
  const ids = await page
    .locator('[data-testid^="burbuja-received-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') as string));
  expect(ids.length).toBeGreaterThan(0);
  // Row 0 of the list is the newest; the DOM holds the rows in that order.
  return ids[0];
}

/** Opens the first conversation of the inbox; its id and name. */
async function abrirDesdeLaBandeja(page: Page): Promise<{ id: number; nombre: string }> {
  const fila = page.locator('[data-testid^="conversacion-"]').first();
  await expect(fila).toBeVisible();
  const id = Number((await fila.getAttribute('data-testid'))?.replace('conversacion-', ''));
  await fila.click();
  await expect(page).toHaveURL(new RegExp(`/thread/${id}\\?name=`));
  const nombre = decodeURIComponent(new URL(page.url()).searchParams.get('name') ?? '');
  // The inbox stays mounted under the thread; its row holds the same name.
  await expect(page.getByText(nombre, { exact: true }).filter({ visible: true })).toBeVisible();
  return { id, nombre };
}

test('a row of the inbox opens its thread at the newest message, with title, subtitle and bubbles', async ({
  page,
}) => {
  await entrar(page);
  const { id } = await abrirDesdeLaBandeja(page);
  await expect(burbujas(page).first()).toBeVisible();
  await expect(page.getByTestId('subtitulo')).toContainText('vía ');
  const log = await dev.log();
  expect(
    log.some(
      (e) =>
        e.path === '/chat/messages' &&
        e.fields.conversation_id === String(id) &&
        e.fields.page === '1',
    ),
  ).toBe(true);
});

test('once the inbox has rows and the browser is idle, opening a thread fetches no script', async ({
  pagina: page,
}) => {
  // The screens that draw with gestures come in their own chunk, asked for while the browser is
  // idle once the rows are drawn; the thread route's chunk comes with it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/conGestos-/.test(e.name)),
      ),
    )
    .toBe(true);
  await page.waitForLoadState('networkidle');
  const guiones: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || r.url().endsWith('.js')) guiones.push(r.url());
  });

  await abrirDesdeLaBandeja(page);
  await expect(burbujas(page).first()).toBeVisible();

  expect(guiones).toEqual([]);
});

test('reopened, a thread paints its cached messages before the server answers', async ({
  page,
}) => {
  await entrar(page);
  await abrirDesdeLaBandeja(page);
  const primera = await ultimaRecibida(page);
  await page.getByLabel('Atrás').click();
  await expect(page).toHaveURL(/\/inbox$/);
  // The server holds its page back long after the cached copy can be painted.
  await dev.fault('/chat/messages', { delayMs: 15000, times: 1 });
  await dev.clearLog();
  let paginaRecibida = false;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/chat/messages') paginaRecibida = true;
  });
  await abrirDesdeLaBandeja(page);
  await expect(page.getByTestId(primera)).toBeVisible();
  // Painted from the cache: the page was asked for and has not come back.
  await expect
    .poll(async () => (await dev.log()).filter((e) => e.path === '/chat/messages').length)
    .toBe(1);
  expect(paginaRecibida).toBe(false);
  await foto(page, 'hilo-desde-cache');
});

test('a simulated customer’s message appears within one poll, and the conversation is marked read', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, MUESTRARIO, 'Muestrario');
  await expect(burbujas(page).first()).toBeVisible();
  // Let the first poll's cursor be set from the page.
  await page.waitForTimeout(500);
  await dev.clearLog();
  const { messageId } = await dev.customerTick(MUESTRARIO);
  await expect(page.getByTestId(`burbuja-received-${messageId}`)).toBeVisible({ timeout: 7000 });
  const log = await dev.log();
  const sondeos = log.filter((e) => e.path === '/chat/poll');
  expect(sondeos.length).toBeGreaterThan(0);
  expect(sondeos[0].fields.since).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect.poll(async () => (await dev.log()).some((e) => e.path === '/chat/read')).toBe(true);
});

test('scrolling up loads older pages', async ({ page }) => {
  await entrar(page);
  await abrirHilo(page, LARGO, 'Largo');
  await expect(burbujas(page).first()).toBeVisible();
  await dev.clearLog();
  const caja = await lista(page).boundingBox();
  if (caja === null) throw new Error('no list');
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  const paginas = async () =>
    (await dev.log()).filter((e) => e.path === '/chat/messages').map((e) => Number(e.fields.page));
  for (let i = 0; i < 40 && !(await paginas()).includes(3); i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(150);
  }
  expect(await paginas()).toEqual(expect.arrayContaining([2, 3]));
  await foto(page, 'hilo-antiguos');
});

test('a long press opens the menu; a quick reaction is sent and shows on the bubble', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, MUESTRARIO, 'Muestrario');
  const id = await ultimaRecibida(page);
  await pulsacionLarga(page, id);
  await expect(page.getByText('Responder', { exact: true })).toBeVisible();
  await expect(page.getByText('Copiar', { exact: true })).toBeVisible();
  await expect(page.getByText('Reaccionar', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Otro emoji')).toBeVisible();
  await foto(page, 'hilo-menu');
  await page.getByRole('button', { name: '🔥' }).click();
  await expect(page.getByText('Reaccionaste con 🔥')).toBeVisible();
  await expect(page.getByTestId(id).getByTestId('reacciones')).toContainText('🔥');
  const reaccion = (await dev.log()).find((e) => e.path === '/chat/react');
  expect(reaccion?.fields).toMatchObject({ conversation_id: String(MUESTRARIO), emoji: '🔥' });
});

test('"Otro emoji" opens the picker with its search, and a chosen emoji reacts', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, MUESTRARIO, 'Muestrario');
  const id = await ultimaRecibida(page);
  await pulsacionLarga(page, id);
  await page.getByLabel('Otro emoji').click();
  // Nothing was used yet: it opens on all emoji rather than on an empty page.
  await expect(page.getByText('Emoticonos & Emociones')).toBeVisible();
  await expect(page.getByPlaceholder('Buscar emoji')).toBeVisible();
  await page.getByPlaceholder('Buscar emoji').fill('rose');
  // The search results are the picker's last page; the rose of the nature page sits off screen.
  // The emoji's text lets touches through to its button, so the press goes to where it is drawn.
  const rosa = page.getByText('🌹', { exact: true }).last();
  await expect(rosa).toBeVisible();
  const caja = await rosa.boundingBox();
  if (caja === null) throw new Error('no rose');
  await foto(page, 'hilo-emoji');
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await expect(page.getByText('Reaccionaste con 🌹')).toBeVisible();
});

test('the emoji picker searches in Spanish and stays open for a second emoji in the composer', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, MUESTRARIO, 'Muestrario');
  await page.getByLabel('Emojis').click();
  await expect(page.getByText('Emoticonos & Emociones')).toBeVisible();
  await page.getByPlaceholder('Buscar emoji').fill('corazón');
  // The search results are the picker's last page, drawn over the first one once they are found.
  const corazon = page.getByText('❤️', { exact: true }).last();
  await expect(corazon).toBeInViewport();
  let caja = await corazon.boundingBox();
  if (caja === null) throw new Error('no heart');
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await expect(page.getByTestId('campo-mensaje')).toHaveValue('❤️');
  await page.getByPlaceholder('Buscar emoji').fill('rosa');
  const rosa = page.getByText('🌹', { exact: true }).last();
  await expect(rosa).toBeInViewport();
  caja = await rosa.boundingBox();
  if (caja === null) throw new Error('no rose');
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await expect(page.getByTestId('campo-mensaje')).toHaveValue('❤️🌹');
  await expect(page.getByTestId('selector-emoji')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('campo-mensaje')).toHaveValue('❤️🌹');
});

for (const esquema of ['light', 'dark'] as const) {
  test(`a busy thread in the ${esquema} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: esquema });
    await entrar(page);
    await abrirHilo(page, MUESTRARIO, 'Muestrario');
    await expect(burbujas(page).first()).toBeVisible();
    await page.waitForTimeout(1500);
    await foto(page, `hilo-${esquema === 'light' ? 'claro' : 'oscuro'}`);
    // The older half of the showcase: pictures, stickers, video, audio and documents.
    const caja = await lista(page).boundingBox();
    if (caja === null) throw new Error('no list');
    await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
    await page.mouse.wheel(0, -1800);
    await page.waitForTimeout(1500);
    await foto(page, `hilo-${esquema === 'light' ? 'claro' : 'oscuro'}-arriba`);
    await page.mouse.wheel(0, -1800);
    await page.waitForTimeout(1500);
    await foto(page, `hilo-${esquema === 'light' ? 'claro' : 'oscuro'}-mas-arriba`);
  });
}

test('each day separator stands above its day’s first message', async ({ page }) => {
  await entrar(page);
  await abrirHilo(page, MUESTRARIO, 'Muestrario');
  await expect(page.getByTestId('separador-de-dia').first()).toBeVisible();
  // For each separator, the message of its own row: the nearest drawn message around it.
  const posiciones = await page.getByTestId('separador-de-dia').evaluateAll((seps) =>
    seps.map((sep) => {
      let fila: Element | null = sep.parentElement;
      const esMensaje = '[data-testid^="burbuja-"], [data-testid="nota-interna"]';
      while (fila !== null && fila.querySelector(esMensaje) === null) fila = fila.parentElement;
      const mensaje = fila?.querySelector(esMensaje) ?? null;
      const a = sep.getBoundingClientRect();
      const b = mensaje?.getBoundingClientRect() ?? null;
      return {
        texto: sep.textContent,
        abajoDelSeparador: a.bottom,
        arribaDelMensaje: b?.top ?? null,
      };
    }),
  );
  expect(posiciones.length).toBeGreaterThan(0);
  for (const p of posiciones) {
    expect(p.arribaDelMensaje).not.toBeNull();
    expect(p.abajoDelSeparador, `"${p.texto}"`).toBeLessThanOrEqual(p.arribaDelMensaje as number);
  }
  await foto(page, 'hilo-separadores');
});

test('a thread opened by its address alone takes its title from the conversation', async ({
  page,
}) => {
  await entrar(page);
  const { id, nombre } = await abrirDesdeLaBandeja(page);
  await page.goto(`/thread/${id}`);
  await expect(burbujas(page).first()).toBeVisible();
  await expect(page.getByText(nombre, { exact: true })).toBeVisible();
  await expect(page.getByText('Conversación', { exact: true })).toHaveCount(0);
});

test('far up a long thread, the round button above the composer goes back to the newest message in one tap', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page, LARGO, 'Largo');
  await expect(burbujas(page).first()).toBeVisible();
  await page.waitForTimeout(500);
  // The newest bubble is the one drawn lowest.
  const ids = await burbujas(page).evaluateAll((es) =>
    es
      .map((e) => ({
        id: e.getAttribute('data-testid') ?? '',
        y: e.getBoundingClientRect().bottom,
      }))
      .sort((a, b) => b.y - a.y)
      .map((e) => e.id),
  );
  const ultima = page.getByTestId(ids[0]);
  await expect(ultima).toBeInViewport();
  const boton = page.getByTestId('boton-al-final');
  await expect(boton).toHaveCount(0);

  const caja = await lista(page).boundingBox();
  if (caja === null) throw new Error('no list');
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, -1800);
    await page.waitForTimeout(120);
  }
  await expect(boton).toBeVisible();
  await expect(ultima).not.toBeInViewport();
  await expect(boton).toHaveAccessibleName('Ir al mensaje más reciente');
  // Over the list's bottom corner, clear of the composer below it.
  const b = await boton.boundingBox();
  const composer = await page.getByTestId('campo-mensaje').boundingBox();
  if (b === null || composer === null) throw new Error('no box');
  expect(b.y + b.height).toBeLessThanOrEqual(composer.y);
  expect(b.y + b.height).toBeLessThanOrEqual(caja.y + caja.height + 1);
  expect(b.width).toBeGreaterThanOrEqual(48);
  await foto(page, 'hilo-boton-al-final');

  await boton.click();
  await expect(ultima).toBeInViewport();
  await expect(boton).toHaveCount(0);
});
