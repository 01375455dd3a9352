import { atom } from 'jotai';
import { atomWithQuery } from 'jotai-tanstack-query';

import type { Conversation } from '../../core/models/Conversation';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import { plataformaProvider } from '../../platform/plataformaProvider';
import type { SecureStore } from '../../platform/secureStore/types';
import { queryClientAtom } from './queryClientAtom';
import { usuarioActualProvider } from './usuarioActualProvider';

/**
 * The inbox's order: "recientes" is the server's (newest activity first); "espera" puts first
 * the conversations waiting for an answer, the longest wait first, then the rest in the
 * server's order.
 */
export type OrdenBandeja = 'recientes' | 'espera';

/** Waiting conversations the inbox reads further pages for, so the top of that order is true. */
export const EN_ESPERA_BUSCADAS = 30;

/**
 * The conversation waits for an answer: its last message has a time and was the customer's. A
 * sender the server does not name is not taken for the customer.
 */
export function esperaRespuesta(c: Conversation): boolean {
  return c.lastMessageAt !== null && c.lastMessageFrom !== null && !c.lastMessageIsMine;
}

/** The list in the "espera" order: waiting ones by their last message, oldest first. */
export function ordenarPorEspera(lista: readonly Conversation[]): Conversation[] {
  const esperan = lista.filter(esperaRespuesta);
  const resto = lista.filter((c) => !esperaRespuesta(c));
  esperan.sort((a, b) => a.lastMessageAt!.getTime() - b.lastMessageAt!.getTime() || a.id - b.id);
  return [...esperan, ...resto];
}

/*
 * The choice is kept per user in the phone's key store, under a key that carries the user's id:
 * the next person to sign in on the phone reads their own choice, never the last one's.
 */
export const clavePreferenciaOrden = (uid: number) => `velmiro_orden_bandeja_${uid}`;

const ORDEN = 'ordenBandeja';

export function opcionesDeOrden(uid: number | null, store: SecureStore) {
  return {
    queryKey: [ORDEN, uid] as const,
    queryFn: async (): Promise<OrdenBandeja> => {
      if (uid === null) return 'recientes';
      try {
        return (await store.read(clavePreferenciaOrden(uid))) === 'espera' ? 'espera' : 'recientes';
      } catch {
        // An unreadable choice is the default order.
        return 'recientes';
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
  };
}

const _orden = atomWithQuery(
  (get) => opcionesDeOrden(get(usuarioActualProvider), get(plataformaProvider).secureStore),
  (get) => get(queryClientAtom),
);

/** The choice made in this run, for the user who made it: it holds at once, before any read. */
const _elegido = atom<{ readonly uid: number; readonly orden: OrdenBandeja } | null>(null);

/**
 * The signed-in user's order ("recientes" until the stored choice is read). Setting it applies
 * at once and keeps the choice for the next start; `elegirOrdenBandeja` (inbox state) also
 * reloads the inbox, which the "espera" order may need further pages for.
 */
export const ordenBandejaProvider = atom(
  (get): OrdenBandeja => {
    const uid = get(usuarioActualProvider);
    const elegido = get(_elegido);
    if (elegido !== null && elegido.uid === uid) return elegido.orden;
    return get(_orden).data ?? 'recientes';
  },
  (get, set, orden: OrdenBandeja) => {
    const uid = get(usuarioActualProvider);
    if (uid === null) return;
    set(_elegido, { uid, orden });
    // The inbox's runs read the order from here.
    get(queryClientAtom).setQueryData([ORDEN, uid], orden);
    const store = get(plataformaProvider).secureStore;
    enSegundoPlano(
      store.write(clavePreferenciaOrden(uid), orden).catch(() => {
        // The choice holds for this run.
      }),
    );
  },
);
