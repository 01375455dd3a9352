import { createStore } from 'jotai';

import type { ApiClientOptions } from '../src/core/api/ApiClient';
import { apiClientOptionsProvider, authControllerProvider } from '../src/core/auth/providers';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../src/platform/fakePlataforma';
import { plataformaProvider } from '../src/platform/plataformaProvider';
import type { DevServer } from './devServer';

export const DUENO = { email: 'dueno@velmiro.test', password: 'velmiro123' };

export interface OpcionesDeSesion {
  /** Who signs in: the owner unless said. */
  cuenta?: { email: string; password: string };
  /**
   * As the app's next start on `plataforma`: a session it keeps is taken as restored, and a
   * sign-in happens only where none is kept.
   */
  comoOtroArranque?: boolean;
  /** Further options of the API client (shorter time-outs). */
  api?: Omit<ApiClientOptions, 'baseUrl'>;
}

/** A fresh registry on the fake platform, pointed at the dev server and signed in as the owner. */
export async function storeConSesion(
  srv: DevServer,
  plataforma: PlataformaFalsa = crearPlataformaFalsa(),
  { cuenta = DUENO, comoOtroArranque = false, api }: OpcionesDeSesion = {},
): Promise<ReturnType<typeof createStore>> {
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  store.set(apiClientOptionsProvider, {
    baseUrl: srv.url,
    parteDeArchivo: plataforma.parteDeArchivo,
    ...api,
  });
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  if (comoOtroArranque && auth.state.status === 'authenticated') return store;
  if (!(await auth.loginEmail(cuenta.email, cuenta.password))) {
    throw new Error(`sign-in against the dev server failed: ${auth.state.error}`);
  }
  return store;
}
