import { expect, type Page } from '@playwright/test';

import { CABECERA_SECRETO } from '../dev-server/acceso';
import { oculto as ocultoCon } from '../dev-server/mascara';
import { SECRETO_E2E, URL_E2E } from '../playwright.config';

export const DUENO = { email: 'dueno@velmiro.test', password: 'velmiro123' };
export const AGENTE = { email: 'agente@velmiro.test', password: 'velmiro123' };

async function control(path: string, body?: unknown, method = 'POST') {
  const r = await fetch(`${URL_E2E}${path}`, {
    method,
    headers: {
      [CABECERA_SECRETO]: SECRETO_E2E,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.headers.get('content-type')?.includes('json') ? r.json() : r.text();
}

export const dev = {
  reset: () => control('/__dev/reset'),
  fault: (path: string, opts: Record<string, unknown>) =>
    control('/__dev/fault', { path, ...opts }),
  clearFaults: () => control('/__dev/faults/clear'),
  log: async (): Promise<{ method: string; path: string; fields: Record<string, string> }[]> =>
    control('/__dev/log', undefined, 'GET'),
  clearLog: () => control('/__dev/log', undefined, 'DELETE'),
  customerTick: (conversationId?: number) => control('/__dev/customer/tick', { conversationId }),
};

/** How the server's log shows a credential that was sent as `valor`. */
export const oculto = (valor: string): string => ocultoCon(valor, SECRETO_E2E);

/**
 * A screenshot, into a gitignored folder, once the page has stopped moving: two frames apart, two
 * captures match. A sheet rising or a theme fading is caught mid-way otherwise. A page that never
 * settles (a caret blinking) is taken after the last try.
 */
export async function foto(page: Page, nombre: string) {
  const dosCuadros = () =>
    page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  let previa = await page.screenshot();
  for (let intento = 0; intento < 30; intento++) {
    await dosCuadros();
    const ahora = await page.screenshot();
    if (ahora.equals(previa)) break;
    previa = ahora;
  }
  await page.screenshot({ path: `e2e-artifacts/screens/${nombre}.png` });
}

export async function iniciarSesion(page: Page, cuenta = AGENTE) {
  await page.goto('/');
  await expect(page.getByText('Iniciar sesión')).toBeVisible();
  await page.getByLabel('Correo electrónico').fill(cuenta.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(cuenta.password);
  await page.getByText('Iniciar sesión').click();
  await expect(page).toHaveURL(/\/inbox$/);
}
