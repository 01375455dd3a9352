import type { QueryObserverResult } from '@tanstack/query-core';
import { atom, type Getter } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { atomWithQuery } from 'jotai-tanstack-query';

import { leerConfig } from '../../config';
import { asMapList } from '../../core/api/lectores';
import { origenDe } from '../../core/api/lectores';
import type { AuthState } from '../../core/auth/AuthController';
import {
  apiClientOptionsProvider,
  apiClientProvider,
  authStateProvider,
} from '../../core/auth/providers';
import type { AppSubscription } from '../../core/models/AppSubscription';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import { ChatActions } from './ChatActions';
import { queryClientAtom } from './queryClientAtom';
import { type EstadoCuenta, EtiquetaCatalogo } from './registrosDeCuenta';

/*
 * The catalogues are react-query queries in the registry's query client: a screen watches the
 * cell and switches on the result's `status` ("pending", "error", "success"). A loaded catalogue
 * is kept for the run; a failed one is asked for again the next time a screen watches it, so one
 * network blip does not leave the filters without accounts for the rest of the run.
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

const _idDelUltimo = (s: AuthState, previo?: number | null): number | null =>
  s.status === 'authenticated' && s.user !== null ? s.user.id : (previo ?? null);

/**
 * The id of the last user seen signed in, the key of the business's catalogues: another user
 * signing in during the same run must not see the previous one's business, while signing out
 * alone asks nothing (there is no session to ask with).
 */
const _usuarioDelNegocio = selectAtom(authStateProvider, _idDelUltimo);

const CATALOGO = { staleTime: Infinity, gcTime: Infinity } as const;
const clienteDe = (get: Getter) => get(queryClientAtom);

/** The WhatsApp accounts' states, loaded once (per signed-in user) for the run. */
export const cuentasProvider = atomWithQuery<EstadoCuenta[]>((get) => {
  const acciones = get(chatActionsProvider);
  return {
    queryKey: ['cuentas', get(_usuarioDelNegocio)],
    queryFn: (): Promise<EstadoCuenta[]> => acciones.estadoCuentas(),
    ...CATALOGO,
  };
}, clienteDe);

/** The business's label catalogue, loaded once (per signed-in user) for the run. */
export const etiquetasProvider = atomWithQuery<EtiquetaCatalogo[]>((get) => {
  const api = get(apiClientProvider);
  return {
    queryKey: ['etiquetas', get(_usuarioDelNegocio)],
    queryFn: async (): Promise<EtiquetaCatalogo[]> => {
      const data = await api.post('/chat/labels', { body: { action: 'list' } });
      return asMapList(data.labels).map(EtiquetaCatalogo.fromJson);
    },
    ...CATALOGO,
  };
}, clienteDe);

const _plan = atomWithQuery<AppSubscription>((get) => {
  const acciones = get(chatActionsProvider);
  return {
    queryKey: ['plan', get(_usuarioDelNegocio)],
    queryFn: (): Promise<AppSubscription> => acciones.plan(),
    ...CATALOGO,
  };
}, clienteDe);

/** The plan with its usage; `set(planProvider)` loads it again. */
export const planProvider = atom(
  (get): QueryObserverResult<AppSubscription> => get(_plan),
  (get) => {
    enSegundoPlano(get(queryClientAtom).invalidateQueries({ queryKey: ['plan'] }));
  },
);
