import { type Page } from '@playwright/test';

import { dev, foto } from './ayuda';
import { expect, test } from './fixtures';

async function abrirNueva(page: Page) {
  await page.getByRole('button', { name: 'Conversación nueva' }).click();
  await expect(page).toHaveURL(/\/nueva$/);
  await expect(page.getByText('Elige desde qué WhatsApp')).toBeVisible();
}

async function elegirPrimeraCuenta(page: Page): Promise<string> {
  await page.getByTestId('selector-cuenta').click();
  await expect(page.getByText('Escribir desde')).toBeVisible();
  await foto(page, 'nueva-cuentas');
  const cuenta = page.locator('[data-testid^="cuenta-"]').first();
  const id = (await cuenta.getAttribute('data-testid'))!.replace('cuenta-', '');
  await cuenta.click();
  await expect(page.getByText('Escribir desde')).toHaveCount(0);
  return id;
}

const filas = (page: Page) => page.locator('[data-testid^="conversacion-"]');

test('a new number opens an empty thread, and back at the inbox it is listed', async ({
  pagina: page,
}) => {
  await expect(filas(page).first()).toBeVisible();
  await abrirNueva(page);
  await foto(page, 'nueva');

  // Opening before choosing an account says so.
  await page.getByLabel('Nombre o número').fill('+51 999-888-777');
  await page.getByText('Escribir a 51999888777').click();
  await expect(page.getByText('Elige primero desde qué WhatsApp escribes.')).toBeVisible();

  const cuenta = await elegirPrimeraCuenta(page);
  await expect(page.getByText('Elige primero desde qué WhatsApp escribes.')).toHaveCount(0);
  await foto(page, 'nueva-numero');
  await dev.clearLog();
  await page.getByText('Escribir a 51999888777').click();
  await expect(page).toHaveURL(/\/thread\/\d+\?name=51999888777$/);
  await expect(page.getByText('No hay mensajes en esta conversación.')).toBeVisible();
  const log = await dev.log();
  const creada = log.findIndex((e) => e.path === '/chat/create');
  expect(log[creada]?.fields).toMatchObject({ phone: '51999888777', account_id: cuenta });
  // The inbox is asked for again once the conversation exists.
  expect(log.slice(creada).some((e) => e.path === '/chat/conversations')).toBe(true);
  const id = new URL(page.url()).pathname.split('/').pop();

  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect(page.getByTestId(`conversacion-${id}`)).toBeVisible();
});

test('a contact found by name opens its thread under that name', async ({ pagina: page }) => {
  const primera = filas(page).first();
  await expect(primera).toBeVisible();
  await abrirNueva(page);
  await elegirPrimeraCuenta(page);
  await page.getByLabel('Nombre o número').fill('Iñaki');
  const contacto = page.locator('[data-testid^="contacto-"]').first();
  await expect(contacto).toBeVisible();
  const nombre = (await contacto.innerText()).split('\n').map((l) => l.trim())[1];
  expect(nombre).toContain('Iñaki');
  await foto(page, 'nueva-resultados');
  await contacto.click();
  await expect(page).toHaveURL(/\/thread\/\d+\?name=/);
  expect(new URL(page.url()).searchParams.get('name')).toBe(nombre);
  await expect(page.getByText(nombre, { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/inbox$/);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the new-conversation screen and its sheet in the dark', async ({ pagina: page }) => {
    await abrirNueva(page);
    await page.getByLabel('Nombre o número').fill('a');
    await foto(page, 'nueva-oscuro');
    await elegirPrimeraCuenta(page);
    await page.getByLabel('Nombre o número').fill('Zzzzz');
    await expect(page.getByText(/Ningún contacto con ese nombre\./)).toBeVisible();
    await foto(page, 'nueva-sin-resultados-oscuro');
  });
});
