import type { createStore } from 'jotai';

import { pushServiceProvider } from '../core/push/PushService';
import { plataformaProvider } from '../platform/plataformaProvider';
import { BaseLocal } from './data/cache/BaseLocal';
import { olvidarBandeja } from './data/inboxState';
import type { EfectosDeSesion } from './reaccionSesion';

type Store = ReturnType<typeof createStore>;

/** The application's reactions to sign-in and sign-out, bound to the registry of the run. */
export function efectosDeSesion(store: Store): EfectosDeSesion {
  return {
    iniciarPush() {
      // init() runs its work once per run and never rejects.
      void store.get(pushServiceProvider).init();
    },
    destruirCache() {
      // Never fails; the next sign-in opens a fresh file under a fresh key.
      void BaseLocal.destruir(store.get(plataformaProvider));
    },
    olvidarInbox() {
      olvidarBandeja(store);
    },
  };
}
