/*
 * Walks through the account screens: settings and theme, plan, profile, password, local storage,
 * sign-out and account deletion. Tests sign in through entrar, most reach their screen through
 * abrirAjustes, and they judge the result by the screen, by what localStorage holds or by the dev
 * server's log. Two tests expect the owner's first name while one of them changes it, so the
 * server's data has to be back at its start for each test.
 */
import { type Page } from '@playwright/test';

import { AGENTE, dev, DUENO, foto, iniciarSesion } from './ayuda';
import { entrar, expect, test } from './fixtures';

/**
 * Needs a screen that shows the menu button. Both the address and a text are awaited, since the
 * address can change before the screen is drawn.
 */
async function abrirAjustes(page: Page) {
  await page.getByLabel('Mostrar menú').click();
  await page.getByRole('menuitem', { name: 'Ajustes' }).click();
  await expect(page).toHaveURL(/\/ajustes$/);
  await expect(page.getByText('Tu cuenta', { exact: true })).toBeVisible();
}

/** The cache's key in the page's stand-in for the secure store: there while a cache exists. */
const claveDeCache = (page: Page) =>
  page.evaluate(() => localStorage.getItem('velmiro.velmiro_cache_key'));

/** How many inbox tabs have their first rows kept beside the cache. */
const primerasFilasGuardadas = (page: Page) =>
  page.evaluate(
    () => Object.keys(localStorage).filter((k) => k.startsWith('velmiro.instantanea.')).length,
  );

/**
 * Gives the background colour the browser computed behind the user row, so a theme change is seen
 * as painted. It returns an empty string while the row is absent, which lets a poll try again
 * instead of failing on null.
 */
const fondoDe = (page: Page) =>
  page.evaluate(() => {
    // The search starts at the row's parent and climbs to the nearest element whose inline style
    // sets a background colour; without one, the parent itself is measured.
    const el = document.querySelector('[data-testid="fila-usuario"]')?.parentElement;
    return el
      ? getComputedStyle(el.closest('[style*="background-color"]') ?? el).backgroundColor
      : '';
  });

test('settings: the rows, and the theme switched to dark and back', async ({ page }) => {
  await entrar(page, AGENTE);
  await abrirAjustes(page);
  await expect(page.getByText('agente@velmiro.test · agente')).toBeVisible();
  await foto(page, 'ajustes-claro');
  // Kept as the reference for both directions: the dark theme must differ from it and the return
  // to light must equal it, so no colour value is written into the test.
  const claro = await fondoDe(page);

  await page.getByTestId('ajuste-tema').click();
  await expect(page.getByRole('button', { name: 'Oscuro' })).toBeVisible();
  await foto(page, 'ajustes-tema-hoja');
  await page.getByRole('button', { name: 'Oscuro' }).click();
  await expect(page.getByTestId('ajuste-tema').getByText('Oscuro')).toBeVisible();
  // Polled, because the row's label can change before the new colours are painted.
  await expect.poll(() => fondoDe(page)).not.toBe(claro);
  expect(await page.evaluate(() => localStorage.getItem('velmiro.velmiro_tema'))).toBe('oscuro');
  await foto(page, 'ajustes-oscuro');

  // Every account screen, in the dark theme.
  for (const [fila, texto, nombre] of [
    ['ajuste-perfil', 'Cambiar contraseña', 'perfil-oscuro'],
    ['ajuste-plan', 'Mensajes enviados', 'plan-oscuro'],
    ['ajuste-almacenamiento', 'Para qué sirve', 'almacenamiento-oscuro'],
    ['ajuste-acerca', 'Términos de servicio', 'acerca-oscuro'],
  ] as const) {
    // Each round has to end on the settings screen again, as the next row is looked up there.
    await page.getByTestId(fila).click();
    await expect(page.getByText(texto)).toBeVisible();
    await foto(page, nombre);
    await page.goBack();
    await expect(page).toHaveURL(/\/ajustes$/);
  }

  await page.getByTestId('ajuste-tema').click();
  await page.getByRole('button', { name: 'Claro' }).click();
  await expect(page.getByTestId('ajuste-tema').getByText('Claro')).toBeVisible();
  await expect.poll(() => fondoDe(page)).toBe(claro);
  // A reload drops everything held in memory, so the choice can only come back from where it was
  // stored.
  await page.reload();
  await expect(page.getByTestId('ajuste-tema').getByText('Claro')).toBeVisible();
});

test('the account screens in the light theme', async ({ page }) => {
  await entrar(page, DUENO);
  await abrirAjustes(page);
  await page.getByTestId('ajuste-plan').click();
  await expect(page.getByText('Plan Pro')).toBeVisible();
  // The date and the days left move with the calendar, so only their form is checked.
  await expect(page.getByText(/^Vence el \d\d\/\d\d\/\d{4} · quedan \d+ días$/)).toBeVisible();
  // Dots are allowed among the digits as thousands separators: "1.234 · sin límite" matches.
  await expect(page.getByText(/^[\d.]+ · sin límite$/)).toBeVisible();
  await foto(page, 'plan-claro');
  await page.goBack();
  await page.getByTestId('ajuste-acerca').click();
  await expect(page.getByText(/^Versión \d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
  await expect(page.getByText('Identificador')).toBeVisible();
  await expect(page.getByText('com.velmiro.chat', { exact: true })).toBeVisible();
  await foto(page, 'acerca-claro');
  await page.getByTestId('acerca-desarrollador').click();
  // Only the start of the notice is fixed; the copied text may change.
  await expect(page.getByText(/^Copiado: /)).toBeVisible();
  await page.goBack();
  await page.getByTestId('ajuste-almacenamiento').click();
  // Accepts whole numbers or one decimal, such as "512 B" or "1.4 MB"; "1.43 MB" would fail.
  await expect(page.getByTestId('fila-tamano').getByText(/^\d+(\.\d)? (B|KB|MB)$/)).toBeVisible();
  await foto(page, 'almacenamiento-claro');
});

test('the plan’s failure shows its message and "Reintentar" loads it', async ({ page }) => {
  await entrar(page, DUENO);
  // Serves a single failure: the plan's first load uses it up, and the retry meets the normal
  // answer.
  await dev.fault('/app/subscription', { status: 500, times: 1 });
  await abrirAjustes(page);
  await page.getByTestId('ajuste-plan').click();
  await expect(page.getByText('Fallo simulado (500).')).toBeVisible();
  await foto(page, 'plan-error');
  await page.getByText('Reintentar').click();
  await expect(page.getByText('Plan Pro')).toBeVisible();
});

test('profile: a new name and photo are there after a reload', async ({ page }) => {
  await entrar(page, DUENO);
  await abrirAjustes(page);
  await page.getByTestId('ajuste-perfil').click();
  const campo = page.getByLabel('Nombre', { exact: true });
  await expect(campo).toHaveValue('Laura Méndez');
  await foto(page, 'perfil-claro');

  // The wait starts before the click and is not awaited yet: the chooser opens during the click,
  // and a wait begun afterwards could miss it.
  const elector = page.waitForEvent('filechooser');
  await page.getByLabel('Elegir foto').click();
  // The image is built in memory, so the test needs no file on disk.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBmgAMYAAG0/Af+D5MfsAAAAAElFTkSuQmCC',
    'base64',
  );
  await (await elector).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: png });
  // Choosing a photo uploads nothing visible yet; it stays marked as unsaved until the save button
  // is pressed.
  await expect(page.getByText('Foto nueva sin guardar: yo.png')).toBeVisible();
  await campo.fill('Laura M.');
  await foto(page, 'perfil-foto-nueva');
  await page.getByTestId('boton-guardar').click();
  await expect(page.getByText('Perfil actualizado')).toBeVisible();
  await expect(page.getByText(/Foto nueva sin guardar/)).toHaveCount(0);

  // After the reload the name and the photo can no longer come from the form's own state.
  await page.reload();
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Laura M.');
  // The address must be one under the server's uploads folder, ending in the chosen file name,
  // which tells the stored photo from a local preview.
  await expect(page.getByTestId('foto-servidor').locator('img')).toHaveAttribute(
    'src',
    /\/media\/subidas\/\d+\/yo\.png$/,
  );
  await foto(page, 'perfil-guardado');
});

test('profile: a photo over 5 MB is refused with its size', async ({ page }) => {
  await entrar(page, DUENO);
  await page.goto('/perfil');
  // The stored name in the field shows that the profile has loaded before a photo is chosen.
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Laura Méndez');
  const elector = page.waitForEvent('filechooser');
  await page.getByLabel('Elegir foto').click();
  // 7 × 1024 × 1024 is 7,340,032 bytes, which the notice gives as 7.0 MB, so a megabyte counts as
  // 1,048,576 bytes here.
  await (
    await elector
  ).setFiles({
    name: 'grande.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(7 * 1024 * 1024),
  });
  await expect(page.getByText('La foto pesa 7.0 MB y el máximo son 5 MB.')).toBeVisible();
  await foto(page, 'perfil-foto-grande');
});

test('profile: the password changed here signs in', async ({ page }) => {
  await entrar(page, DUENO);
  await abrirAjustes(page);
  await page.getByTestId('ajuste-perfil').click();
  await page.getByTestId('fila-cambiar-clave').click();
  await expect(page.getByText('Mínimo 5 caracteres')).toBeVisible();
  // Only the current password is wrong: "nueva123" has eight characters, above the minimum of
  // five, and both copies agree.
  await page.getByLabel('Contraseña actual').fill('equivocada');
  // Without the exact match, "Nueva" would also find "Repite la nueva", as labels are otherwise
  // matched by part and without regard to case.
  await page.getByLabel('Nueva', { exact: true }).fill('nueva123');
  await page.getByLabel('Repite la nueva').fill('nueva123');
  await foto(page, 'perfil-clave-dialogo');
  await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
  await expect(page.getByText('La contraseña actual no es correcta.')).toBeVisible();

  // The dialog stays open with what was typed: only the current password is put right.
  await expect(page.getByLabel('Nueva', { exact: true })).toHaveValue('nueva123');
  await expect(page.getByLabel('Repite la nueva')).toHaveValue('nueva123');
  await page.getByLabel('Contraseña actual').fill(DUENO.password);
  await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
  await expect(page.getByText('Contraseña cambiada')).toBeVisible();
  await expect(page.getByText('La contraseña actual no es correcta.')).toHaveCount(0);

  // Leaves the profile for the settings screen, where the sign-out row is.
  await page.goBack();
  await page.getByTestId('ajuste-salir').click();
  // Looked up inside the dialog, so the same words on the screen behind it cannot be pressed
  // instead.
  await page.getByTestId('modal-surface').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The real proof of the change: a fresh sign-in with the new password.
  await iniciarSesion(page, { email: DUENO.email, password: 'nueva123' });
});

test('storage: emptying the local copy reloads the inbox', async ({ page }) => {
  await entrar(page, AGENTE);
  await expect(page.getByTestId('lista-bandeja')).toBeVisible();
  await abrirAjustes(page);
  await page.getByTestId('ajuste-almacenamiento').click();
  await expect(page.getByTestId('fila-tamano').getByText(/^\d+(\.\d)? (B|KB|MB)$/)).toBeVisible();
  await page.getByTestId('boton-vaciar').click();
  await expect(page.getByText('¿Vaciar la copia local?')).toBeVisible();
  await foto(page, 'almacenamiento-dialogo');
  await dev.clearLog();
  // Listening begins before the button is pressed, so a quick reply is not missed. Both address
  // and method are compared, which leaves out other requests such as a preflight.
  const recarga = page.waitForResponse(
    (r) => r.url().endsWith('/chat/conversations') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Vaciar', exact: true }).click();
  await recarga;
  await expect(page.getByText('Copia local vaciada')).toBeVisible();
  await foto(page, 'almacenamiento-vaciada');
});

test('sign-out from settings lands on the login screen with the cache gone', async ({ page }) => {
  await entrar(page, AGENTE);
  await expect(page.getByTestId('lista-bandeja')).toBeVisible();
  // The key and the saved rows must exist first; otherwise the checks after the sign-out would
  // pass without anything having been removed.
  await expect.poll(() => claveDeCache(page)).not.toBeNull();
  await expect.poll(() => primerasFilasGuardadas(page)).toBeGreaterThan(0);
  await abrirAjustes(page);
  await page.getByTestId('ajuste-salir').click();
  await expect(page.getByText('¿Cerrar sesión?')).toBeVisible();
  await foto(page, 'ajustes-cerrar-sesion');
  await page.getByTestId('modal-surface').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Iniciar sesión')).toBeVisible();
  await expect.poll(() => claveDeCache(page)).toBeNull();
  // Read once, without a poll: by the time the cache key is gone, the saved rows and the token
  // must be gone too.
  expect(await primerasFilasGuardadas(page)).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('velmiro.velmiro_token'))).toBeNull();
  // The server hears of it behind the sign-out, which does not wait for it.
  await expect.poll(async () => (await dev.log()).some((l) => l.path === '/app/logout')).toBe(true);
});

test('the account deletion: the notice stays over the login screen', async ({ page }) => {
  await entrar(page, DUENO);
  await abrirAjustes(page);
  await page.getByTestId('ajuste-eliminar').click();
  await expect(page.getByText('¿Eliminar tu cuenta?')).toBeVisible();
  // An empty field does nothing.
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await expect(page).toHaveURL(/\/ajustes$/);
  // Staying on the settings screen is not enough; the log shows that no deletion request went out
  // either.
  expect((await dev.log()).some((l) => l.path === '/app/delete_account')).toBe(false);

  // The row can be pressed again only if no dialog is left covering it after the empty attempt.
  await page.getByTestId('ajuste-eliminar').click();
  await page.getByLabel('Escribe tu contraseña para confirmar').fill(DUENO.password);
  await foto(page, 'ajustes-eliminar-dialogo');
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Iniciar sesión')).toBeVisible();
  // Checked after the login screen has appeared, so the notice has to outlive the change of
  // screen. Only its opening words are fixed.
  await expect(page.getByText(/^Recibimos tu solicitud/)).toBeVisible();
  await foto(page, 'login-aviso-borrado');
});
