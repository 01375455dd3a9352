import type { createStore } from 'jotai';

import { authControllerProvider } from '../core/auth/providers';
import { pushServiceProvider } from '../core/push/PushService';
import { enSegundoPlano } from '../core/util/enSegundoPlano';
import { plataformaProvider } from '../platform/plataformaProvider';
import { borrarArchivosDeSesion } from './archivosDeSesion';
import { baseLocalProvider, destruirBaseLocal } from './data/cache/baseLocalProvider';
import { olvidarBandeja } from './data/inboxState';
import type { EfectosDeSesion } from './reaccionSesion';
import { cerrarHojasYDialogos } from './widgets/superposiciones';

type Store = ReturnType<typeof createStore>;

/** The application's reactions to sign-in and sign-out, bound to the registry of the run. */
export function efectosDeSesion(store: Store): EfectosDeSesion {
  /** Whether the session that has just ended was the stored one, whose copies are its own. */
  const finPropio = () => store.get(authControllerProvider).finDeSesionPropio;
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
      // Never fails; the next sign-in opens a fresh file under a fresh key. Where another tab's
      // session is stored by now, the file and key are that session's and are only closed here.
      void store.set(destruirBaseLocal, finPropio());
    },
    cerrarSuperposiciones() {
      cerrarHojasYDialogos();
    },
    borrarArchivos() {
      // A part that could not be deleted is tried again at the next session end; nothing of it
      // can be shown on the login screen.
      enSegundoPlano(borrarArchivosDeSesion(store.get(plataformaProvider)));
    },
    olvidarInbox() {
      // One step on, like the cache: the registry's session cell hears of the end after this
      // reaction, and until it does the inbox's query is still enabled, so filters put back now
      // would start a new page's request, without a token, for the user who has just left.
      queueMicrotask(() => olvidarBandeja(store));
    },
    detenerPush() {
      // Never rejects. The messaging registration belongs to the stored session.
      void finPropio().then((propio) => {
        if (propio) return store.get(pushServiceProvider).cerrarSesion();
      });
    },
  };
}
