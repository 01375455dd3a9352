import type { createStore } from 'jotai';

import type { EfectosDeSesion } from './reaccionSesion';

type Store = ReturnType<typeof createStore>;

/** The application's reactions to sign-in and sign-out, bound to the registry of the run. */
export function efectosDeSesion(_store: Store): EfectosDeSesion {
  return {
    iniciarPush() {
      // Registered by the push service once it is part of the app.
    },
    destruirCache() {
      // Wired to the encrypted cache once it is part of the app.
    },
    olvidarInbox() {
      // Wired to the inbox memory once it is part of the app.
    },
  };
}
