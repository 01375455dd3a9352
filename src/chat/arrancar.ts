import { createStore } from 'jotai';

import type { ApiClientOptions } from '../core/api/ApiClient';
import {
  apiClientOptionsProvider,
  authControllerProvider,
  authStateProvider,
} from '../core/auth/providers';
import { iniciarFirebase, pushServiceProvider } from '../core/push/PushService';
import type { Plataforma } from '../platform/Plataforma';
import { plataformaProvider } from '../platform/plataformaProvider';
import { atenderAvisos } from './accionesDeAvisos';
import { efectosDeSesion } from './efectosDeSesion';
import { reaccionarASesion } from './reaccionSesion';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The start-up sequence. The Spanish date data is bundled with the date functions, so it is ready
 * before any screen. The registry of the run comes first, with every listener of the program's
 * background events, all before the first wait: a run that Android starts for one of them (a
 * press on a notification's button, a push, with no screen) calls its listener as soon as the
 * bundle's entry has run. The session controller is created and the reaction to session changes
 * subscribed in the same step, so that no change of the restore it starts is missed. Firebase
 * comes last (its failure is swallowed inside).
 */
export async function arrancar(
  plataforma: Plataforma,
  opciones: { api?: ApiClientOptions } = {},
): Promise<AppStore> {
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  if (opciones.api) store.set(apiClientOptionsProvider, opciones.api);
  // Taps that open the program are collected from the start, before the session is known: a
  // cold start from a notification must find its tap once the restore ends.
  void store.get(pushServiceProvider).escucharAperturas();
  // The buttons under a conversation's notification are heard from the start as well: a press
  // can be what started the program.
  atenderAvisos(store);
  const efectos = efectosDeSesion(store);
  store
    .get(authControllerProvider)
    .subscribe((previo, siguiente) => reaccionarASesion(previo, siguiente, efectos));
  // The session state is watched for the whole run, so every cell built on it (the cache, the
  // inbox) sees each change even while no screen watches them.
  store.sub(authStateProvider, () => {});
  // A message that comes while the program is in the background, or starts it without a screen,
  // is drawn only for a session found signed in.
  await iniciarFirebase(plataforma, async (m) => {
    await store.get(authControllerProvider).restaurado;
    if (store.get(authStateProvider).status !== 'authenticated') return;
    await store.get(pushServiceProvider).alMensajeDeFondo(m);
  });
  return store;
}
