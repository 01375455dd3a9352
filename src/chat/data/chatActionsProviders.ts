import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { asMapList } from '../../core/api/ApiClient';
import { apiClientOptionsProvider, apiClientProvider } from '../../core/auth/providers';
import type { AppSubscription } from '../../core/models/AppSubscription';
import { leerConfig } from '../../config';
import { ChatActions } from './ChatActions';
import { origenDe } from './lectores';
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

/** The WhatsApp accounts' states, loaded once for the run. */
export const cuentasProvider = atom<Promise<EstadoCuenta[]>>((get) =>
  get(chatActionsProvider).estadoCuentas(),
);

/** The business's label catalogue, loaded once for the run. */
export const etiquetasProvider = atom<Promise<EtiquetaCatalogo[]>>(async (get) => {
  const data = await get(apiClientProvider).post('/chat/labels', { body: { action: 'list' } });
  return asMapList(data.labels).map(EtiquetaCatalogo.fromJson);
});

/** The plan with its usage; `set(planProvider)` loads it again. */
export const planProvider = atomWithRefresh<Promise<AppSubscription>>((get) =>
  get(chatActionsProvider).plan(),
);
