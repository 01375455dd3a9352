import { AGENTE, dev, foto, iniciarSesion } from './ayuda';
import { entrar, expect, test } from './fixtures';

/** Records every path the app's router goes through, from the first one. */
async function registrarRutas(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __rutas: string[] };
    w.__rutas = [location.pathname];
    for (const m of ['pushState', 'replaceState'] as const) {
      const original = history[m].bind(history);
      history[m] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        w.__rutas.push(location.pathname);
      };
    }
  });
}

const rutas = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __rutas: string[] }).__rutas);

test('a fresh profile shows the splash, then the login screen', async ({ page }) => {
  await registrarRutas(page);
  await page.goto('/');
  await expect(page.getByText('Iniciar sesión')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const vistas = await rutas(page);
  expect(vistas).toContain('/splash');
  expect(vistas.indexOf('/splash')).toBeLessThan(vistas.lastIndexOf('/login'));
  await foto(page, 'login-claro');
});

test('a stored session opens the inbox at once, while the server still checks it', async ({
  page,
}) => {
  await entrar(page);
  await dev.fault('/app/me', { delayMs: 3000, times: 1 });
  let comprobada = false;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/app/me') comprobada = true;
  });
  await page.reload();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
  // Shown from the stored session and the cache: the check has not come back yet.
  expect(comprobada).toBe(false);
  await expect.poll(() => comprobada, { timeout: 10_000 }).toBe(true);
  await expect(page).toHaveURL(/\/inbox$/);
});

test('an e-mail without "@" is refused locally and nothing is sent', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill('agente.velmiro.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('velmiro123');
  await page.getByText('Iniciar sesión').click();
  await expect(page.getByText('Correo inválido')).toBeVisible();
  await foto(page, 'login-correo-invalido');
  expect((await dev.log()).filter((l) => l.path === '/app/login')).toHaveLength(0);
});

test('a wrong password shows the server text', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill(AGENTE.email);
  await page.getByLabel('Contraseña', { exact: true }).fill('equivocada');
  await page.getByText('Iniciar sesión').click();
  await expect(page.getByTestId('error-login')).toHaveText('Correo o contraseña incorrectos.');
  await foto(page, 'login-error');
});

test('a good login lands on the inbox and a reload stays signed in', async ({ page }) => {
  await iniciarSesion(page);
  await expect(page.getByText('Conversaciones').first()).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.getByText('Conversaciones').first()).toBeVisible();
  const me = (await dev.log()).filter((l) => l.path === '/app/me');
  expect(me).toHaveLength(1);
  expect(me[0].fields.token).toBeTruthy();
});

test('a stored token refused with 401 lands on the login screen with no error', async ({
  page,
}) => {
  await entrar(page);
  await dev.fault('/app/me', { status: 401, body: '{"status":401,"message":"Token inválido."}' });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Iniciar sesión')).toBeVisible();
  await expect(page.getByTestId('error-login')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('velmiro.velmiro_token'))).toBeNull();
});

test('a 403 on a later request ends the session with its text', async ({ page }) => {
  await entrar(page);
  await dev.fault('/chat/conversations', { status: 403, body: '{"status":403}' });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(page.getByTestId('error-login')).toHaveText(
    'Tu sesión expiró. Vuelve a iniciar sesión.',
  );
  await foto(page, 'login-sesion-expirada');
});

test('a cancelled Google chooser shows its text', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('velmiro.google_respuesta', JSON.stringify({ tipo: 'ninguna' })),
  );
  await page.goto('/login');
  await page.getByLabel('Continuar con Google').click();
  await expect(page.getByTestId('error-login')).toHaveText(
    'Inicio de sesión con Google cancelado.',
  );
  await foto(page, 'login-google-cancelado');
});

test('the demo Google identity signs in', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Continuar con Google').click();
  await expect(page).toHaveURL(/\/inbox$/);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('renders the login screen dark', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByText('Iniciar sesión')).toBeVisible();
    const fondo = await page.evaluate(() => {
      let el: Element | null = document.elementFromPoint(5, 5);
      while (el) {
        const c = getComputedStyle(el).backgroundColor;
        if (c && c !== 'rgba(0, 0, 0, 0)') return c;
        el = el.parentElement;
      }
      return '';
    });
    const [r, g, b] = (fondo.match(/\d+/g) ?? []).map(Number);
    expect(r + g + b).toBeLessThan(150);
    await foto(page, 'login-oscuro');
  });
});

/** Opens the first conversation of the inbox by its row; its id and the location shown. */
async function abrirPrimerHilo(page: import('@playwright/test').Page) {
  const fila = page.locator('[data-testid^="conversacion-"]').first();
  await expect(fila).toBeVisible();
  const id = Number((await fila.getAttribute('data-testid'))?.replace('conversacion-', ''));
  await fila.click();
  await expect(page).toHaveURL(new RegExp(`/thread/${id}\\?name=`));
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  const url = new URL(page.url());
  return { id, ubicacion: url.pathname + url.search, nombre: url.searchParams.get('name') ?? '' };
}

test('a session that ends in a thread leaves the login screen as the only screen', async ({
  page,
}) => {
  await entrar(page);
  await abrirPrimerHilo(page);
  // The thread's next poll is refused: the session ends under the thread, with the inbox below it.
  await dev.fault('/chat/poll', { status: 403, body: '{"status":403}' });
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(page.getByTestId('error-login')).toHaveText(
    'Tu sesión expiró. Vuelve a iniciar sesión.',
  );
  await dev.clearFaults();
  // Neither the thread nor the inbox stays mounted under the login screen.
  await expect(page.locator('[data-testid^="burbuja-"]')).toHaveCount(0);
  await expect(page.locator('[data-testid^="conversacion-"]')).toHaveCount(0);
  await foto(page, 'sesion-terminada-en-hilo');

  await dev.clearLog();
  await page.goBack();
  // Back leaves the app's first entry: nothing of the signed-in app comes back.
  await expect(page.locator('[data-testid^="conversacion-"]')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/inbox|\/thread/);
  expect((await dev.log()).filter((l) => l.path.startsWith('/chat/'))).toEqual([]);
});

test('a reload of an open thread stays on it and shows its messages', async ({ page }) => {
  await entrar(page);
  const { id, ubicacion, nombre } = await abrirPrimerHilo(page);
  // The session check takes a while, as on a phone's network; the thread does not wait for it.
  await dev.fault('/app/me', { delayMs: 1500, times: 1 });
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/thread/${id}\\?name=`), { timeout: 15_000 });
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(ubicacion);
  await expect(page.getByText(nombre, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  await foto(page, 'hilo-tras-recargar');
});

test('a thread asked for by a refused session is not opened for the next sign-in', async ({
  page,
}) => {
  await entrar(page);
  const { ubicacion } = await abrirPrimerHilo(page);
  await dev.fault('/app/me', { status: 401, body: '{"status":401,"message":"Token inválido."}' });
  await page.goto(ubicacion);
  await expect(page).toHaveURL(/\/login$/);
  await dev.clearFaults();
  await page.getByLabel('Correo electrónico').fill(AGENTE.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(AGENTE.password);
  await page.getByText('Iniciar sesión').click();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.locator('[data-testid^="conversacion-"]').first()).toBeVisible();
});
