import type { createStore } from 'jotai';

import { pushServiceProvider } from '../core/push/PushService';
import { enSegundoPlano } from '../core/util/enSegundoPlano';
import { plataformaProvider } from '../platform/plataformaProvider';
import { borrarArchivosDeSesion } from './archivosDeSesion';
import { baseLocalProvider, destruirBaseLocal } from './data/cache/baseLocalProvider';
import { olvidarBandeja } from './data/inboxState';
import type { EfectosDeSesion } from './reaccionSesion';

type Store = ReturnType<typeof createStore>;

/** The application's reactions to sign-in and sign-out, bound to the registry of the run. */
export function efectosDeSesion(store: Store): EfectosDeSesion {
  return {
    iniciarPush() {
      // Registers this session's token (the listeners are installed once per run); never rejects.
      void store.get(pushServiceProvider).init();
    },
    abrirCache() {
      // The session cell hears of the change after this reaction (it subscribed later), so the
      // cache cell is read one step on, when it sees the new user.
      queueMicrotask(() => enSegundoPlano(store.get(baseLocalProvider)));
    },
    destruirCache() {
      // Never fails; the next sign-in opens a fresh file under a fresh key.
      void store.set(destruirBaseLocal);
    },
    borrarArchivos() {
      // A part that could not be deleted is tried again at the next session end; nothing of it
      // can be shown on the login screen.
      void borrarArchivosDeSesion(store.get(plataformaProvider)).catch(() => undefined);
    },
    olvidarInbox() {
      olvidarBandeja(store);
    },
    detenerPush() {
      // Never rejects.
      void store.get(pushServiceProvider).cerrarSesion();
    },
  };
}
