import { atom, type createStore } from 'jotai';
import { unwrap } from 'jotai/utils';

import type { BaseLocal, Borrador, EnvioGuardado } from './cache/BaseLocal';
import { baseLocalProvider } from './cache/baseLocalProvider';

type Store = ReturnType<typeof createStore>;

/**
 * What the thread keeps of the agent's own writing beside the cache: the conversation's draft
 * and its refused sends. Reads after writes see them.
 */
export type LocalesDelHilo = Pick<
  BaseLocal,
  'borrador' | 'guardarBorrador' | 'enviosFallidos' | 'guardarEnvioFallido' | 'quitarEnvioFallido'
>;

const SIN_BORRADORES: ReadonlyMap<number, string> = new Map();

/** Counts the drafts written in this run, so the inbox's cell reads them again after each. */
const _escritos = atom(0);

/**
 * The signed-in user's drafts, their text by conversation id: read from the cache, again after
 * every draft kept and whenever the cache changes (another user, a destruction). Empty without a
 * cache or when it cannot be read: a row then shows its last message.
 */
export const borradoresProvider = atom<Promise<ReadonlyMap<number, string>>>(async (get) => {
  get(_escritos);
  try {
    const base = await get(baseLocalProvider);
    return base === null ? SIN_BORRADORES : await base.borradores();
  } catch {
    return SIN_BORRADORES;
  }
});

/** The drafts without waiting: the last ones read until a new read lands. */
export const borradoresALaVistaProvider = unwrap(
  borradoresProvider,
  (antes) => antes ?? SIN_BORRADORES,
);

const _porStore = new WeakMap<Store, LocalesDelHilo>();

/**
 * The drafts and refused sends of the registry's signed-in user, for the threads. One per
 * registry: its reads and writes run one after the other, so a thread opened again right after
 * it closed reads the draft the closing kept. Each one reaches the cache of the moment: after a
 * sign-out there is none and nothing is kept.
 */
export function localesDelHilo(store: Store): LocalesDelHilo {
  let l = _porStore.get(store);
  if (l === undefined) {
    l = _crear(store);
    _porStore.set(store, l);
  }
  return l;
}

function _crear(store: Store): LocalesDelHilo {
  let cola: Promise<unknown> = Promise.resolve();
  function enCola<T>(sinCache: T, f: (base: BaseLocal) => Promise<T>): Promise<T> {
    const trabajo = async () => {
      const base = await store.get(baseLocalProvider);
      return base === null ? sinCache : f(base);
    };
    const r = cola.then(trabajo, trabajo);
    cola = r.catch(() => undefined);
    return r;
  }
  return {
    borrador: (id) => enCola<Borrador | null>(null, (b) => b.borrador(id)),
    async guardarBorrador(id, borrador) {
      await enCola(undefined, (b) => b.guardarBorrador(id, borrador));
      store.set(_escritos, (n) => n + 1);
    },
    enviosFallidos: (id) => enCola<EnvioGuardado[]>([], (b) => b.enviosFallidos(id)),
    guardarEnvioFallido: (id, e) => enCola(undefined, (b) => b.guardarEnvioFallido(id, e)),
    quitarEnvioFallido: (id, t) => enCola(undefined, (b) => b.quitarEnvioFallido(id, t)),
  };
}
