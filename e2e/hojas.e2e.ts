/*
 * Exercises the inbox's filter sheet, from its opening to each way of closing it, and then two
 * parts of the login screen. The sheet tests share `abrirFiltros`, which hands back the handle
 * only once it has stopped moving, so that positions measured from it hold.
 */
import { type Page } from '@playwright/test';

import { DUENO, foto, iniciarSesion } from './ayuda';
import { entrar, expect, test } from './fixtures';

async function abrirFiltros(page: Page) {
  await page.getByLabel('Filtrar por cuenta o etiqueta').click();
  await expect(page.getByText('Filtrar la bandeja')).toBeVisible();
  // The sheet slides in; its handle stands still once it has arrived.
  const asa = page.getByLabel('Arrastrar para cerrar');
  await expect(asa).toBeVisible();
  // Each poll compares the handle's height on the screen with the previous one and ends when two
  // agree: readings of 700, 400 and 400 settle on the third. The starting -1 keeps the first
  // reading from matching.
  let antes = -1;
  await expect
    .poll(async () => {
      const y = (await asa.boundingBox())?.y ?? -1;
      const quieta = y === antes;
      antes = y;
      return quieta;
    })
    .toBe(true);
  return asa;
}

test('a sheet opens with its handle inside the screen, and closes by its backdrop, a drag down and Escape', async ({
  page,
}) => {
  await entrar(page, DUENO);
  await expect(page.getByTestId('lista-bandeja')).toBeVisible();
  const ventana = page.viewportSize()!;

  const asa = await abrirFiltros(page);
  const caja = (await asa.boundingBox())!;
  expect(caja.y).toBeGreaterThanOrEqual(0);
  expect(caja.y + caja.height).toBeLessThan(ventana.height);
  await expect(page.getByRole('button', { name: 'Todas las cuentas' })).toBeVisible();
  await foto(page, 'hoja-filtros');

  // Clicks near the backdrop's corner, because its centre, the default, could lie under the sheet.
  await page.getByTestId('fondo-hoja').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Filtrar la bandeja')).toHaveCount(0);

  const asa2 = await abrirFiltros(page);
  // Measured again, as this is a newly opened sheet.
  const c = (await asa2.boundingBox())!;
  const x = c.x + c.width / 2;
  await page.mouse.move(x, c.y + c.height / 2);
  await page.mouse.down();
  // The 25 steps send a run of moves, as a real drag does, instead of one jump. It ends 4 pixels
  // above the bottom edge, to stay inside the window.
  await page.mouse.move(x, ventana.height - 4, { steps: 25 });
  await page.mouse.up();
  await expect(page.getByText('Filtrar la bandeja')).toHaveCount(0);
  await expect(page.getByTestId('fondo-hoja')).toHaveCount(0);

  // Escape is the web's back.
  await abrirFiltros(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Filtrar la bandeja')).toHaveCount(0);
});

test('a choice in a sheet closes it and the flow goes on', async ({ page }) => {
  await entrar(page, DUENO);
  await abrirFiltros(page);
  // The word boundary allows more text after the name but not a longer word such as `Soportes`.
  await page.getByRole('button', { name: /^Soporte\b/ }).click();
  await expect(page.getByText('Filtrar la bandeja')).toHaveCount(0);
  await expect(page.getByTestId('punto-filtros')).toBeVisible();
});

test.describe('the Google mark, zoomed', () => {
  // Ten device pixels per CSS pixel: a 20-pixel logo is captured 200 pixels wide.
  test.use({ deviceScaleFactor: 10 });

  test('the login button draws the four-colour G', async ({ page }) => {
    await page.goto('/login');
    const logo = page.getByTestId('logo-google');
    await expect(logo).toBeVisible();
    await logo.screenshot({ path: 'e2e-artifacts/screens/logo-google-ampliado.png' });
    await page.getByRole('button', { name: 'Continuar con Google' }).screenshot({
      path: 'e2e-artifacts/screens/boton-google.png',
    });
  });
});

// Starts without `entrar`, since a stored session would bypass the form being tested.
test('the login form, inside its keyboard-aware scroll view, signs in', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('desplazamiento-login')).toBeVisible();
  await foto(page, 'login-teclado');
  await iniciarSesion(page);
});
