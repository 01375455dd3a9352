import { type Page } from '@playwright/test';

import { URL_E2E } from '../playwright.config';
import { AGENTE, dev, foto, iniciarSesion } from './ayuda';
import { entrar, expect, test } from './fixtures';

async function abrirHilo(page: Page) {
  await entrar(page);
  await page.goto(`/thread/1?name=${encodeURIComponent('Hilo')}`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
}

async function escribir(page: Page, texto: string) {
  await page.getByTestId('campo-mensaje').fill(texto);
  await page.getByTestId('boton-enviar').click();
}

/** The server's copies of a text in the thread, drawn as sent bubbles. */
const enviadas = (page: Page, texto: string) =>
  page.locator('[data-testid^="burbuja-sent-"]').filter({ hasText: texto });

async function intentos(texto: string): Promise<number> {
  return (await dev.log()).filter((l) => l.path === '/chat/send' && l.fields.message === texto)
    .length;
}

test('written offline: the bubble waits "En cola" under the band, and goes once when the browser is back online', async ({
  page,
  context,
}) => {
  await abrirHilo(page);
  await context.setOffline(true);
  await escribir(page, 'Desde el ascensor');
  await expect(page.getByText('En cola', { exact: true })).toBeVisible();
  await expect(page.getByTestId('banda-de-cola')).toContainText('Sin conexión · 1 mensaje en cola');
  await expect(page.getByText('No se envió')).toHaveCount(0);
  await foto(page, 'envio-en-cola');
  await context.setOffline(false);
  await expect(enviadas(page, 'Desde el ascensor')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('banda-de-cola')).toHaveCount(0);
  await expect(page.getByText('En cola', { exact: true })).toHaveCount(0);
  expect(await intentos('Desde el ascensor')).toBe(1);
});

test.describe('a send whose answer was lost reaches the server once', () => {
  for (const [caso, fallo] of [
    ['the connection dropped after the message landed', { procesar: true, drop: true }],
    ['a 5xx', { status: 503 }],
    ['a proxy page', { status: 502, html: true }],
  ] as const) {
    test(caso, async ({ page }) => {
      await abrirHilo(page);
      const texto = `Respuesta: ${caso}`;
      await dev.fault('/chat/send', { times: 1, ...fallo });
      await escribir(page, texto);
      await expect(enviadas(page, texto)).toHaveCount(1, { timeout: 20_000 });
      await expect(page.getByText('En cola', { exact: true })).toHaveCount(0);
      await expect(page.getByText(texto)).toHaveCount(1);
      // The browser sent no second copy by itself; a landed one is confirmed, not sent again.
      expect(await intentos(texto)).toBe('procesar' in fallo ? 1 : 2);
    });
  }
});

test('a send right after another, whose connection dropped after it landed, reaches the server once', async ({
  page,
}) => {
  // Known fault of the browser build: Chromium sends a POST again by itself when a reused
  // keep-alive connection drops before any answer. Sends have connections of their own (their
  // credentials mode is no other request's), so the first send after other traffic goes on a
  // fresh one; a send soon after another rides that send's idle connection, and no option of
  // fetch takes a request off a reused connection. The server closing the connection after each
  // "/chat/send" would. Marked as failing until then.
  test.fail(true, 'Chromium resends a POST on a dropped reused connection');
  await abrirHilo(page);
  await escribir(page, 'Primera respuesta');
  await expect(enviadas(page, 'Primera respuesta')).toHaveCount(1, { timeout: 20_000 });
  await dev.fault('/chat/send', { times: 1, procesar: true, drop: true });
  await escribir(page, 'Segunda respuesta');
  await expect(enviadas(page, 'Segunda respuesta')).toHaveCount(1, { timeout: 20_000 });
  expect(await intentos('Segunda respuesta')).toBe(1);
});

test('a queued text survives a reload and goes after it; the inbox row says "En cola: "', async ({
  page,
}) => {
  await abrirHilo(page);
  await dev.fault('/chat/send', { drop: true });
  await escribir(page, 'Tras recargar');
  await expect(page.getByText('En cola', { exact: true })).toBeVisible();
  await page.goto('/inbox');
  await expect(page.getByTestId('conversacion-1').getByTestId('vista-previa')).toHaveText(
    'En cola: Tras recargar',
  );
  await page.reload();
  await expect(page.getByTestId('banda-de-cola')).toContainText('Sin conexión · 1 mensaje en cola');
  await page.goto(`/thread/1?name=${encodeURIComponent('Hilo')}`);
  await expect(page.getByText('En cola', { exact: true })).toBeVisible();
  await dev.clearFaults();
  await expect(enviadas(page, 'Tras recargar')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('banda-de-cola')).toHaveCount(0);
});

/** The server's own count of the agent's messages with this text in the thread's newest page. */
async function enElServidor(texto: string): Promise<number> {
  const api = async (path: string, campos: Record<string, string>) => {
    const r = await fetch(`${URL_E2E}${path}`, {
      method: 'POST',
      body: new URLSearchParams(campos),
    });
    return ((await r.json()) as { data: Record<string, unknown> }).data;
  };
  const { token } = (await api('/app/login', AGENTE)) as { token: string };
  const d = await api('/chat/messages', { token, conversation_id: '1', page: '1' });
  const mensajes = (d.messages ?? []) as { direction?: string; message?: string }[];
  return mensajes.filter((m) => m.direction === 'sent' && m.message === texto).length;
}

test.describe('a text whose answer had not come when the page reloaded is kept, and reaches the server once', () => {
  for (const [caso, procesar] of [
    ['it had landed', true],
    ['it had not', false],
  ] as const) {
    test(caso, async ({ page }) => {
      await abrirHilo(page);
      const texto = `Antes de recargar: ${caso}`;
      // The answer would come (or the connection drop) long after the reload.
      await dev.fault('/chat/send', { times: 1, delayMs: 60_000, drop: true, procesar });
      await escribir(page, texto);
      await expect.poll(() => intentos(texto)).toBe(1);
      await expect(page.getByText(texto)).toBeVisible();
      await page.reload();
      await expect(page.getByText(texto)).toBeVisible();
      await expect(enviadas(page, texto)).toHaveCount(1, { timeout: 20_000 });
      await expect(page.getByText('En cola', { exact: true })).toHaveCount(0);
      await expect(page.getByTestId('banda-de-cola')).toHaveCount(0);
      expect(await enElServidor(texto)).toBe(1);
      expect(await intentos(texto)).toBe(procesar ? 1 : 2);
      await page.reload();
      await expect(enviadas(page, texto)).toHaveCount(1);
      await expect(page.getByText(texto)).toHaveCount(1);
      expect(await enElServidor(texto)).toBe(1);
    });
  }
});

test('signing out with a queued text warns that it will be lost', async ({ page }) => {
  await abrirHilo(page);
  await dev.fault('/chat/send', { drop: true });
  await escribir(page, 'Se perderá');
  await expect(page.getByText('En cola', { exact: true })).toBeVisible();
  await page.goto('/ajustes');
  await page.getByTestId('ajuste-salir').click();
  const dialogo = page.getByTestId('modal-surface');
  await expect(
    dialogo.getByText(/Tienes 1 mensaje sin enviar\. Si cierras sesión se perderá\./),
  ).toBeVisible();
  await dialogo.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await dev.clearFaults();
  await iniciarSesion(page);
  await page.goto(`/thread/1?name=${encodeURIComponent('Hilo')}`);
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  await expect(page.getByText('Se perderá')).toHaveCount(0);
  await expect(page.getByTestId('banda-de-cola')).toHaveCount(0);
});

test('a file attached offline waits "En cola" through a reload, and reaches the server once when the browser is back online', async ({
  page,
  context,
}) => {
  await abrirHilo(page);
  await context.setOffline(true);
  await page.getByTestId('campo-mensaje').fill('El contrato firmado');
  await page.getByLabel('Adjuntar archivo').click();
  await expect(page.getByText('PDF, Word, Excel, audio…')).toBeInViewport({ ratio: 1 });
  const elector = page.waitForEvent('filechooser');
  await page.getByText('Documento', { exact: true }).click();
  await (
    await elector
  ).setFiles({ name: 'contrato.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(4096, 37) });
  await page.getByText('Enviar', { exact: true }).click();
  await expect(page.getByText('En cola', { exact: true })).toBeVisible();
  await expect(page.getByText('📎 contrato.pdf')).toBeVisible();
  await expect(page.getByTestId('banda-de-cola')).toContainText('Sin conexión · 1 mensaje en cola');
  await foto(page, 'archivo-en-cola');
  // The picked file lived in the page's memory; the queue's copy outlives the page.
  await context.setOffline(false);
  await dev.fault('/chat/send', { drop: true });
  await page.reload();
  await expect(page.getByText('En cola', { exact: true })).toBeVisible();
  await expect(page.getByText('📎 contrato.pdf')).toBeVisible();
  await context.setOffline(true);
  await dev.clearFaults();
  await dev.clearLog();
  await context.setOffline(false);
  await expect(page.getByTestId('banda-de-cola')).toHaveCount(0, { timeout: 20_000 });
  await expect(
    page.locator('[data-testid^="burbuja-sent-"]').filter({ hasText: 'contrato.pdf' }),
  ).toHaveCount(1, { timeout: 15_000 });
  const subidas = (await dev.log()).filter(
    (l) => l.path === '/chat/send' && l.fields.message === 'El contrato firmado',
  );
  expect(subidas).toHaveLength(1);
});

/** The names the queue's folder holds in the origin private file system. */
const copiasEnCola = (page: Page) =>
  page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    let carpeta: FileSystemDirectoryHandle;
    try {
      carpeta = await raiz.getDirectoryHandle('cola');
    } catch {
      return [];
    }
    const nombres: string[] = [];
    for await (const nombre of (carpeta as unknown as { keys(): AsyncIterable<string> }).keys())
      nombres.push(nombre);
    return nombres;
  });

test('signing out with a queued file counts it in the warning and deletes its copy', async ({
  page,
}) => {
  await abrirHilo(page);
  await dev.fault('/chat/send', { drop: true });
  await page.getByLabel('Adjuntar archivo').click();
  await expect(page.getByText('PDF, Word, Excel, audio…')).toBeInViewport({ ratio: 1 });
  const elector = page.waitForEvent('filechooser');
  await page.getByText('Documento', { exact: true }).click();
  await (
    await elector
  ).setFiles({
    name: 'presupuesto.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(2048, 5),
  });
  await page.getByText('Enviar', { exact: true }).click();
  await expect(page.getByText('En cola', { exact: true })).toBeVisible();
  expect(await copiasEnCola(page)).toHaveLength(1);
  await escribir(page, 'Y el texto');
  await expect(page.getByText('En cola', { exact: true })).toHaveCount(2);
  await page.goto('/ajustes');
  await page.getByTestId('ajuste-salir').click();
  const dialogo = page.getByTestId('modal-surface');
  await expect(
    dialogo.getByText(/Tienes 2 mensajes sin enviar\. Si cierras sesión se perderán\./),
  ).toBeVisible();
  await dialogo.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => copiasEnCola(page)).toEqual([]);
});
