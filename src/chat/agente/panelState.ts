import type { QueryObserverResult } from '@tanstack/query-core';
import { atom } from 'jotai';
import { atomWithQuery } from 'jotai-tanstack-query';

import { chatActionsProvider } from '../data/chatActionsProviders';
import type { PanelAgente } from '../data/PanelAgente';
import { queryClientAtom } from '../data/queryClientAtom';
import { sesionAbiertaProvider, usuarioActualProvider } from '../data/usuarioActualProvider';

/** The periods the indicators can be asked for, in days. */
export const PERIODOS = [7, 30, 90] as const;

/**
 * The agent panel's period in days. It lives for the run, so the choice survives leaving and
 * reopening the screen, and it is never written to the phone.
 */
export const _diasProvider = atom<number>(30);

const _panel = atomWithQuery<PanelAgente>(
  (get) => {
    const acciones = get(chatActionsProvider);
    const dias = get(_diasProvider);
    return {
      queryKey: ['panel', get(usuarioActualProvider), dias],
      queryFn: (): Promise<PanelAgente> => acciones.panelAgente(dias),
      enabled: get(sesionAbiertaProvider),
      // Nothing is kept once no screen shows it: a reopened screen asks the server again.
      gcTime: 0,
    };
  },
  (get) => get(queryClientAtom),
);

/**
 * The panel's load for the current period. A new period is a new query, so it shows as loading
 * until its data arrive; `set(_panelProvider)` asks the server again while the data on screen
 * stay, and resolves once the new reply (or its failure) is in.
 */
export const _panelProvider = atom(
  (get): QueryObserverResult<PanelAgente> => get(_panel),
  (get): Promise<void> => get(queryClientAtom).invalidateQueries({ queryKey: ['panel'] }),
);
