import type { createStore } from 'jotai';

import { pushServiceProvider } from '../core/push/PushService';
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
      // Wired to the encrypted cache once it is part of the app.
    },
    olvidarInbox() {
      // Wired to the inbox memory once it is part of the app.
    },
  };
}
