import { type Page } from '@playwright/test';

import { AGENTE, dev, DUENO, foto, iniciarSesion } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** A quiet conversation of the seed. */
const HILO = 5;
const NOMBRE = 'Cliente cinco';
const RECHAZO = { status: 403, body: '{"status":403}' };

async function abrirHilo(page: Page) {
  await page.goto(`/thread/${HILO}?name=${encodeURIComponent(NOMBRE)}`);
  await expect(page.getByText(NOMBRE, { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
}

async function abrirAjustes(page: Page) {
  await page.getByLabel('Mostrar menú').click();
  await page.getByRole('menuitem', { name: 'Ajustes' }).click();
  await expect(page).toHaveURL(/\/ajustes$/);
  await expect(page.getByText('Tu cuenta', { exact: true })).toBeVisible();
}

async function cerrarSesion(page: Page) {
  await page.getByTestId('ajuste-salir').click();
  await page.getByTestId('modal-surface').getByRole('button', { name: 'Cerrar sesión' }).click();
}

/** The login screen, with no sheet or dialog of the signed-in app left over it. */
async function soloElLogin(page: Page) {
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(page.getByTestId('boton-iniciar')).toBeVisible();
  await expect(page.getByTestId('capa-hoja')).toHaveCount(0);
  await expect(page.getByTestId('modal-surface')).toHaveCount(0);
}

const guardado = (page: Page, clave: string) =>
  page.evaluate((k) => localStorage.getItem(`velmiro.${k}`), clave);

test('a session refused while the notes sheet is open leaves no notes over the login', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page);
  await page.getByLabel('Acciones', { exact: true }).click();
  await page.getByText('Notas internas', { exact: true }).click();
  await expect(page.getByText('Solo las ve tu equipo, no el contacto')).toBeVisible();
  // The thread's next poll is refused.
  await dev.fault('/chat/poll', RECHAZO);
  await soloElLogin(page);
  await expect(page.getByText('Solo las ve tu equipo, no el contacto')).toHaveCount(0);
  await expect(page.getByText('Recargar del servidor')).toHaveCount(0);
  await foto(page, 'fin-de-sesion-con-notas');
});

test('a session refused while the reminder dialog is open leaves no dialog over the login', async ({
  page,
}) => {
  await entrar(page);
  await abrirHilo(page);
  await page.getByRole('button', { name: 'Ficha del contacto' }).click();
  await expect(page.getByTestId('nombre-ficha')).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo' }).click();
  await expect(page.getByText('Nuevo recordatorio')).toBeVisible();
  await dev.fault('/chat/*', RECHAZO);
  await soloElLogin(page);
  await expect(page.getByText('Nuevo recordatorio')).toHaveCount(0);
});

test('sign-out shows the login at once, while the server has not answered it', async ({ page }) => {
  await entrar(page);
  await expect(page.getByTestId('lista-bandeja')).toBeVisible();
  await abrirAjustes(page);
  await dev.fault('/app/logout', { delayMs: 8000 });
  let respondida = false;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/app/logout') respondida = true;
  });
  await cerrarSesion(page);
  await soloElLogin(page);
  await expect.poll(() => guardado(page, 'velmiro_cache_key')).toBeNull();
  expect(await guardado(page, 'velmiro_token')).toBeNull();
  // Shown before the server's answer: the sign-out did not wait for it.
  expect(respondida).toBe(false);
  await expect.poll(() => respondida, { timeout: 15_000 }).toBe(true);
});

test('after a sign-out the inbox left under the settings asks the server nothing', async ({
  page,
}) => {
  await entrar(page);
  // Another state tab than the first one, which a sign-out puts back.
  await page.getByTestId('pestana-2').click();
  await expect(page.getByTestId('lista-bandeja')).toBeVisible();
  await abrirAjustes(page);
  await dev.clearLog();
  await cerrarSesion(page);
  await soloElLogin(page);
  await expect.poll(async () => (await dev.log()).some((l) => l.path === '/app/logout')).toBe(true);
  // The next sign-in's request closes the span of what the ended session could still send.
  await page.getByLabel('Correo electrónico').fill(AGENTE.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(AGENTE.password);
  await page.getByText('Iniciar sesión').click();
  await expect(page).toHaveURL(/\/inbox$/);
  const log = await dev.log();
  const antes = log.slice(
    0,
    log.findIndex((l) => l.path === '/app/login'),
  );
  expect(antes.filter((l) => l.path !== '/app/logout').map((l) => l.path)).toEqual([]);
});

test.describe('two tabs of one browser', () => {
  /** Tab A signed in on a thread, tab B opened on the same stored session. */
  async function dosPestanas(context: import('@playwright/test').BrowserContext) {
    const a = await context.newPage();
    await entrar(a, AGENTE);
    await abrirHilo(a);
    const b = await context.newPage();
    await b.goto('/inbox');
    await expect(b.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
    // Tab A's polls (only tab A is on a thread) are answered late from now on, so nothing the
    // server says tells tab A that its session has ended.
    await dev.fault('/chat/poll', { delayMs: 15_000 });
    await a.waitForRequest((r) => new URL(r.url()).pathname === '/chat/poll');
    let respondido = false;
    a.on('response', (r) => {
      if (new URL(r.url()).pathname === '/chat/poll') respondido = true;
    });
    const respuesta = a.waitForResponse((r) => new URL(r.url()).pathname === '/chat/poll', {
      timeout: 40_000,
    });
    // A test that ends before the answer does not wait for it.
    respuesta.catch(() => undefined);
    return { a, b, respuesta, respondido: () => respondido };
  }

  test('a sign-out in one tab takes the other to the login', async ({ context }) => {
    const { a, b, respondido } = await dosPestanas(context);
    await abrirAjustes(b);
    await cerrarSesion(b);
    await soloElLogin(b);
    await soloElLogin(a);
    // Followed from the other tab, not learnt from the server.
    expect(respondido()).toBe(false);
  });

  test("a late refusal of the first session in one tab leaves the next user's session and cache", async ({
    context,
  }) => {
    const { a, b, respuesta } = await dosPestanas(context);
    await abrirAjustes(b);
    await cerrarSesion(b);
    await soloElLogin(b);
    await iniciarSesion(b, DUENO);
    await expect(b.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
    await expect.poll(() => guardado(b, 'velmiro_cache_key')).not.toBeNull();
    const deB = {
      velmiro_token: await guardado(b, 'velmiro_token'),
      velmiro_user: await guardado(b, 'velmiro_user'),
      velmiro_api_secret: await guardado(b, 'velmiro_api_secret'),
      velmiro_cache_key: await guardado(b, 'velmiro_cache_key'),
    };
    expect(deB.velmiro_token).not.toBeNull();

    // Tab A's poll, sent with the first session's token, is refused only now.
    await respuesta;
    await soloElLogin(a);
    // Whatever tab A did at its end, nothing of the session opened in tab B went.
    await expect
      .poll(async () => ({
        velmiro_token: await guardado(b, 'velmiro_token'),
        velmiro_user: await guardado(b, 'velmiro_user'),
        velmiro_api_secret: await guardado(b, 'velmiro_api_secret'),
        velmiro_cache_key: await guardado(b, 'velmiro_cache_key'),
      }))
      .toEqual(deB);
    await b.reload();
    await expect(b).toHaveURL(/\/inbox$/);
    await expect(b.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
    expect(await guardado(b, 'velmiro_cache_key')).toBe(deB.velmiro_cache_key);
  });
});
