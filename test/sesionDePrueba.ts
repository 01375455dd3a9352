import { createStore } from 'jotai';

import { apiClientOptionsProvider, authControllerProvider } from '../src/core/auth/providers';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../src/platform/fakePlataforma';
import { plataformaProvider } from '../src/platform/plataformaProvider';
import type { DevServer } from './devServer';

export const DUENO = { email: 'dueno@velmiro.test', password: 'velmiro123' };

/** A fresh registry on the fake platform, pointed at the dev server and signed in as the owner. */
export async function storeConSesion(
  srv: DevServer,
  plataforma: PlataformaFalsa = crearPlataformaFalsa(),
): Promise<ReturnType<typeof createStore>> {
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  store.set(apiClientOptionsProvider, {
    baseUrl: srv.url,
    parteDeArchivo: plataforma.parteDeArchivo,
  });
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  if (!(await auth.loginEmail(DUENO.email, DUENO.password))) {
    throw new Error(`sign-in against the dev server failed: ${auth.state.error}`);
  }
  return store;
}
