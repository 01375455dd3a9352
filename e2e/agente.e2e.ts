import { type Page } from '@playwright/test';

import { AGENTE, dev, DUENO, foto } from './ayuda';
import { entrar, expect, test } from './fixtures';

const filas = (page: Page) => page.locator('[data-testid^="recordatorio-"]');

async function abrirMiTrabajo(page: Page) {
  await page.getByLabel('Mostrar menú').click();
  await page.getByRole('menuitem', { name: 'Mi trabajo' }).click();
  await expect(page).toHaveURL(/\/agente$/);
  await expect(filas(page).first()).toBeVisible();
}

async function pedidosDelPanel() {
  return (await dev.log()).filter((e) => e.path === '/chat/agent_dashboard');
}

test('resolving a reminder removes it after the reload', async ({ page }) => {
  await entrar(page, DUENO);
  await abrirMiTrabajo(page);
  const primera = filas(page).first();
  const id = await primera.getAttribute('data-testid');
  const otra = await filas(page).nth(1).getAttribute('data-testid');
  expect(otra).not.toBe(id);
  await dev.clearLog();
  await primera.getByLabel('Marcar resuelto').click();
  await expect(page.getByText('Recordatorio resuelto')).toBeVisible();
  // The button resolves; it does not also open the row's thread.
  await expect(page).toHaveURL(/\/agente$/);
  await expect(page.getByTestId(id!)).toHaveCount(0);
  await expect(page.getByTestId(otra!).first()).toBeVisible();
  const log = await dev.log();
  expect(log.filter((e) => e.path === '/chat/reminders').map((e) => e.fields.action)).toEqual([
    'resolve',
  ]);
  expect(log.filter((e) => e.path === '/chat/agent_dashboard')).toHaveLength(1);
});

test('a reminder opens its thread, titled with the contact name as written', async ({ page }) => {
  await entrar(page, DUENO);
  await abrirMiTrabajo(page);
  const fila = filas(page).first();
  const nombre = (await fila.getByTestId('contacto-de-recordatorio').textContent())!;
  await fila.click();
  await expect(page).toHaveURL(/\/thread\/\d+\?name=/);
  await expect(page.getByText(nombre, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText(nombre.replaceAll(' ', '+'), { exact: true })).toHaveCount(0);
  await page.getByLabel('Atrás').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/agente$/);
});

for (const esquema of ['light', 'dark'] as const) {
  test(`the indicators for 90 days, ${esquema}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: esquema });
    await entrar(page, DUENO);
    await abrirMiTrabajo(page);
    await foto(page, `mi-trabajo-recordatorios-${esquema}`);
    await page.getByText('Indicadores', { exact: true }).click();
    await expect(page.getByText('Se muestran los datos de todo el equipo.')).toBeVisible();
    await dev.clearLog();
    await page.getByText('90 días', { exact: true }).click();
    await expect(page.getByText('Se muestran los datos de todo el equipo.')).toBeVisible();
    await expect(page.getByText('Conversaciones cerradas').first()).toBeVisible();
    expect((await pedidosDelPanel()).map((e) => e.fields.days)).toEqual(['90']);
    await foto(page, `mi-trabajo-indicadores-90-${esquema}`);
  });
}

test('an agent sees its own figures only, and a failed load offers "Reintentar"', async ({
  page,
}) => {
  await entrar(page, AGENTE);
  await dev.fault('/chat/agent_dashboard', { status: 500, message: 'Panel caído.', times: 1 });
  await page.getByLabel('Mostrar menú').click();
  await page.getByRole('menuitem', { name: 'Mi trabajo' }).click();
  await expect(page.getByText('Panel caído.')).toBeVisible();
  await foto(page, 'mi-trabajo-error');
  await page.getByText('Indicadores', { exact: true }).click();
  await expect(page.getByText('Panel caído.')).toBeVisible();
  await page.getByText('Reintentar').click();
  await expect(page.getByText('Solo se muestran tus propios datos.')).toBeVisible();
  await expect(page.getByTestId('card').getByText('Ana Torres', { exact: true })).toBeVisible();
  await expect(page.getByTestId('card')).toHaveCount(1);
});
