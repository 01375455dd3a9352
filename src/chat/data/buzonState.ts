import { atom, type createStore } from 'jotai';
import { unwrap } from 'jotai/utils';

import { tokenStoreProvider } from '../../core/auth/providers';
import type { TokenStore } from '../../core/auth/TokenStore';
import type { CopiasDeCola } from '../../platform/copiasDeCola/types';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { BuzonDeSalida, type ServiciosDelBuzon } from './BuzonDeSalida';
import type { BaseLocal } from './cache/BaseLocal';
import { baseLocalProvider } from './cache/baseLocalProvider';
import { type ChatRepository, chatRepositoryProvider } from './ChatRepository';
import { _resumenDeCita } from './resumenDeCita';

/**
 * What the outbox sends and keeps with: the server through the repository (a quote goes with its
 * summary), the user's cache, the queue's own copies of files, and the session's user (whose name
 * a server copy must carry, when the server names senders, to confirm a send).
 */
export function serviciosDelBuzon(
  repo: ChatRepository,
  cache: BaseLocal,
  copias: CopiasDeCola,
  sesion: Pick<TokenStore, 'user'>,
): ServiciosDelBuzon {
  return {
    agente: () => sesion.user?.name ?? null,
    enviar: (id, texto, cita) =>
      repo.send(id, texto, cita?.waMsgId ?? null, cita === null ? null : _resumenDeCita(cita)),
    paginaMasNueva: async (id) => (await repo.messages(id, { page: 1 })).messages,
    guardar: (id, e) => cache.guardarEnvioFallido(id, e),
    quitar: (id, t) => cache.quitarEnvioFallido(id, t),
    enCola: () => cache.enviosEnCola(),
    archivos: {
      guardar: (ruta, nombre) => copias.guardar(ruta, nombre),
      borrar: (copia) => copias.borrar(copia),
      enviar: (id, texto, cita, archivo) =>
        copias.usar(archivo.copia, (ruta) =>
          repo.enviarArchivo(id, {
            caption: texto,
            fileName: archivo.nombre,
            path: ruta,
            quotedId: cita?.waMsgId ?? null,
            quotedPreview: cita === null ? null : _resumenDeCita(cita),
            duration: archivo.segundos,
          }),
        ),
    },
  };
}

/** The outbox of the moment; the one of an earlier user or session is closed when it goes. */
let _vigente: BuzonDeSalida | null = null;

/**
 * The signed-in user's outbox, over the user's cache: null without a cache (nobody signed in, a
 * build that cannot encrypt), since a queue that could not outlive the app would lose texts
 * silently. A new user or a destroyed cache makes a new one, and the old one stops.
 */
export const buzonDeSalidaProvider = atom<Promise<BuzonDeSalida | null>>(async (get) => {
  let base;
  try {
    base = await get(baseLocalProvider);
  } catch {
    base = null;
  }
  const repo = get(chatRepositoryProvider);
  const copias = get(plataformaProvider).copiasDeCola;
  _vigente?.cerrar();
  _vigente = null;
  if (base === null) return null;
  const cache = base;
  const b = new BuzonDeSalida(serviciosDelBuzon(repo, cache, copias, get(tokenStoreProvider)));
  _vigente = b;
  void b.cargar();
  return b;
});

/** The outbox without waiting: null until it is ready. */
export const buzonALaVistaProvider = unwrap(buzonDeSalidaProvider, () => null);

type Store = ReturnType<typeof createStore>;

/** What a thread uses of the outbox (see hilo/ColaDelHilo). */
type BuzonDelRegistro = Pick<
  BuzonDeSalida,
  | 'subscribe'
  | 'cuantos'
  | 'desenlace'
  | 'encolar'
  | 'encolarArchivo'
  | 'quitar'
  | 'reintentarAhora'
  | 'primerIntento'
>;

/**
 * The registry's outbox for a thread, whichever it is at the moment: a thread opened before the
 * outbox is ready (the app just started on that screen) still queues into it and hears from it.
 * Until it is ready, what the thread shows as queued stays so.
 */
export function buzonDelRegistro(store: Store): BuzonDelRegistro {
  const actual = () => store.get(buzonALaVistaProvider);
  const listo = () => store.get(buzonDeSalidaProvider).catch(() => null);
  return {
    subscribe(oyente) {
      let soltar = actual()?.subscribe(oyente) ?? null;
      const fuera = store.sub(buzonALaVistaProvider, () => {
        soltar?.();
        soltar = actual()?.subscribe(oyente) ?? null;
        oyente();
      });
      return () => {
        fuera();
        soltar?.();
      };
    },
    cuantos: (id) => actual()?.cuantos(id) ?? 0,
    desenlace(id, enviadoEn) {
      const b = actual();
      return b === null ? { tipo: 'en_cola' } : b.desenlace(id, enviadoEn);
    },
    async encolar(e) {
      await (await listo())?.encolar(e);
    },
    async encolarArchivo(e) {
      const b = await listo();
      if (b === null) throw new Error('no outbox');
      await b.encolarArchivo(e);
    },
    quitar(id, enviadoEn) {
      void listo().then((b) => b?.quitar(id, enviadoEn));
    },
    reintentarAhora: () => actual()?.reintentarAhora(),
    primerIntento(e) {
      // The outcome waits for the outbox that took the start, so it is written after the start.
      const intento = listo().then((b) => b?.primerIntento(e) ?? null);
      return {
        guardado: intento.then((i) => i?.guardado),
        async terminar(fin) {
          await (await intento)?.terminar(fin);
        },
      };
    },
  };
}
