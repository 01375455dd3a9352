import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { asMapList } from '../../core/api/lectores';
import {
  apiClientOptionsProvider,
  apiClientProvider,
  authStateProvider,
} from '../../core/auth/providers';
import type { AppSubscription } from '../../core/models/AppSubscription';
import { leerConfig } from '../../config';
import { ChatActions } from './ChatActions';
import { origenDe } from '../../core/api/lectores';
import { EtiquetaCatalogo, type EstadoCuenta } from './registrosDeCuenta';

/*
 * The asynchronous cells hold a promise: a screen reads them through Suspense or jotai's
 * `unwrap`, and sees the failure as the `ApiException` the promise rejects with.
 */

/**
 * The service of the current `ApiClient`. Relative picture paths resolve against the origin of
 * the API's own address (https in every build; plain http only for a loopback dev server).
 */
export const chatActionsProvider = atom((get) => {
  const api = get(apiClientProvider);
  const base = get(apiClientOptionsProvider)?.baseUrl ?? leerConfig().serviceUrl;
  return new ChatActions(api, origenDe(base) ?? '');
});

/** Per registry: the last user seen signed in. */
const _ultimoUsuario = atom(() => ({ id: null as number | null }));

/**
 * The id of the last user seen signed in. The business's accounts, labels and plan are loaded
 * once per user: another user signing in during the same run must not see the previous one's
 * business, while signing out alone reloads nothing (and asks nothing without a session).
 */
const _usuario = atom((get) => {
  const s = get(authStateProvider);
  const ultimo = get(_ultimoUsuario);
  if (s.status === 'authenticated' && s.user !== null) ultimo.id = s.user.id;
  return ultimo.id;
});

/** The WhatsApp accounts' states, loaded once (per signed-in user) for the run. */
export const cuentasProvider = atom<Promise<EstadoCuenta[]>>((get) => {
  get(_usuario);
  return get(chatActionsProvider).estadoCuentas();
});

/** The business's label catalogue, loaded once (per signed-in user) for the run. */
export const etiquetasProvider = atom<Promise<EtiquetaCatalogo[]>>(async (get) => {
  get(_usuario);
  const data = await get(apiClientProvider).post('/chat/labels', { body: { action: 'list' } });
  return asMapList(data.labels).map(EtiquetaCatalogo.fromJson);
});

/** The plan with its usage; `set(planProvider)` loads it again. */
export const planProvider = atomWithRefresh<Promise<AppSubscription>>((get) => {
  get(_usuario);
  return get(chatActionsProvider).plan();
});
