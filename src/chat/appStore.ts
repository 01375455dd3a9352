import { createStore } from 'jotai';

import { authControllerProvider } from '../core/auth/providers';
import { crearPlataforma } from '../platform/crearPlataforma';
import type { Plataforma } from '../platform/Plataforma';
import { plataformaProvider } from '../platform/plataformaProvider';
import { efectosDeSesion } from './efectosDeSesion';
import { reaccionarASesion } from './reaccionSesion';

/**
 * The one registry of the run. The session controller is created here, and the reaction to
 * session changes subscribed in the same step, so that no change of the restore is missed.
 */
export function crearAppStore(plataforma: Plataforma = crearPlataforma()) {
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  const efectos = efectosDeSesion(store);
  store.get(authControllerProvider).subscribe((previo, siguiente) =>
    reaccionarASesion(previo, siguiente, efectos),
  );
  return store;
}
