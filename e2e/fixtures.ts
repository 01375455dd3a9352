import { expect, type Page, test as base } from '@playwright/test';

import { URL_E2E } from '../playwright.config';
import { CLAVE_SECRET, CLAVE_TOKEN, CLAVE_USUARIO } from '../src/core/auth/TokenStore';
import { PREFIJO } from '../src/platform/secureStore/secureStoreWeb';
import { AGENTE, dev } from './ayuda';

export interface Cuenta {
  email: string;
  password: string;
}

/**
 * Signs `cuenta` in through the API and has the page's first load find the session where the web
 * build's secure store keeps it (local storage), as a returning user's browser would. Only the
 * first load of the tab: a test that signs out and reloads stays signed out.
 */
export async function sembrarSesion(page: Page, cuenta: Cuenta = AGENTE): Promise<void> {
  const r = await fetch(`${URL_E2E}/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: cuenta.email, password: cuenta.password }).toString(),
  });
  const sobre = (await r.json()) as {
    status: number;
    data?: {
      token?: string;
      user?: unknown;
      secret?: string;
      subscription?: { api_secret?: string | null } | null;
    };
  };
  const data = sobre.data;
  if (sobre.status !== 200 || !data?.token) throw new Error(`sign-in of ${cuenta.email} failed`);
  const secreto = data.subscription?.api_secret ?? data.secret ?? null;
  const claves: [string, string][] = [
    [PREFIJO + CLAVE_TOKEN, data.token],
    [PREFIJO + CLAVE_USUARIO, JSON.stringify(data.user ?? {})],
    ...(secreto ? ([[PREFIJO + CLAVE_SECRET, secreto]] as [string, string][]) : []),
  ];
  await page.addInitScript((pares) => {
    // sessionStorage lives as long as the tab, reloads included.
    if (sessionStorage.getItem('velmiro-e2e.sembrada') !== null) return;
    sessionStorage.setItem('velmiro-e2e.sembrada', '1');
    for (const [k, v] of pares) localStorage.setItem(k, v);
  }, claves);
}

/** `page` signed in as `cuenta` without the login form, on the inbox. */
export async function entrar(page: Page, cuenta: Cuenta = AGENTE): Promise<void> {
  await sembrarSesion(page, cuenta);
  await page.goto('/');
  await expect(page).toHaveURL(/\/inbox$/);
}

interface Fixtures {
  /**
   * The worker's dev server, reseeded before every test of a file that takes `test` from here
   * (whether the test names it or not); its faults are cleared after the test.
   */
  servidor: typeof dev;
  /** Who `pagina` is signed in as. */
  cuenta: Cuenta;
  /** The page, on a reseeded server, signed in as `cuenta` and showing the inbox. */
  pagina: Page;
}

export const test = base.extend<Fixtures>({
  servidor: [
    async ({}, usar) => {
      await dev.reset();
      await usar(dev);
      await dev.clearFaults();
    },
    { auto: true },
  ],
  cuenta: [AGENTE, { option: true }],
  pagina: async ({ page, servidor, cuenta }, usar) => {
    // Signed in after the reseed, so the first load meets the fresh demo data.
    void servidor;
    await entrar(page, cuenta);
    await usar(page);
  },
});

export { expect };
