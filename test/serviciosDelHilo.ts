import { BuzonDeSalida, type ServiciosDelBuzon } from '../src/chat/data/BuzonDeSalida';
import type { EnvioEnCola } from '../src/chat/data/cache/BaseLocal';
import { ThreadPage } from '../src/chat/data/ChatRepository';
import type { CacheDelHilo, LocalesDelHilo, ServiciosDelHilo } from '../src/chat/hilo/Hilo';
import type { PanelDeAcciones } from '../src/chat/hilo/panelDeAcciones';
import type { ChatMessage } from '../src/core/models/ChatMessage';
import type { Conversation } from '../src/core/models/Conversation';

/** The thread's fake services, each part a set of Jest mocks a test can tell what to answer. */
export interface ServiciosFalsos {
  servicios: ServiciosDelHilo;
  repo: { messages: jest.Mock; poll: jest.Mock; marcarLeido: jest.Mock; send: jest.Mock };
  cache: { [K in keyof Required<CacheDelHilo>]: jest.Mock };
  acciones: { reaccionar: jest.Mock; reenviar: jest.Mock; respuestasRapidas: jest.Mock };
}

export interface OpcionesDeServicios {
  /** The server's first page (empty unless given). */
  mensajes?: ChatMessage[];
  /** The conversation the first page brings. */
  conversacion?: Conversation | null;
  /** What the cache holds of the thread. */
  cacheados?: ChatMessage[];
  convCache?: Conversation | null;
  contiguos?: number | null;
  /** No cache at all (none opened). */
  sinCache?: boolean;
  /** The thread's action sheets; by default nothing is picked and nothing changed. */
  panel?: PanelDeAcciones;
  elegirEmoji?: ServiciosDelHilo['elegirEmoji'];
  adjuntos?: ServiciosDelHilo['adjuntos'];
  locales?: ServiciosDelHilo['locales'];
  /** Any other service of the thread, as given (the search, the outbox…). */
  mas?: Partial<ServiciosDelHilo>;
}

/** A panel whose sheets pick nothing: no action, no quoted text, no state change. */
export const panelQuieto = (): PanelDeAcciones => ({
  abrirAccionesDelHilo: async () => false,
  tomarTextoParaResponder: () => null,
  tomarEstadoCambiado: () => null,
});

/**
 * A panel that picks nothing, like `panelQuieto`, and keeps the reload it was opened with: once
 * the thread has opened its actions, `recargar()` is the panel's reload of the thread.
 */
export function panelQueGuardaLaRecarga(): {
  panel: PanelDeAcciones;
  recargar: () => Promise<void>;
} {
  let recarga: () => Promise<void> = async () => undefined;
  return {
    panel: {
      ...panelQuieto(),
      abrirAccionesDelHilo: async (a) => {
        recarga = a.recargar;
        return false;
      },
    },
    recargar: () => recarga(),
  };
}

/**
 * The services `Hilo` and `ThreadScreen` take, all fakes: a server that answers the first page
 * (and nothing new on a poll), a cache holding what `cacheados` says, actions that succeed, no
 * emoji chosen.
 */
export function serviciosDelHiloFalsos(o: OpcionesDeServicios = {}): ServiciosFalsos {
  const repo = {
    messages: jest.fn().mockResolvedValue(new ThreadPage(o.mensajes ?? [], o.conversacion ?? null)),
    poll: jest.fn().mockResolvedValue(new ThreadPage([], null)),
    marcarLeido: jest.fn().mockResolvedValue(undefined),
    send: jest.fn().mockResolvedValue(null),
  };
  const cache = {
    mensajes: jest.fn().mockResolvedValue(o.cacheados ?? []),
    conversacion: jest.fn().mockResolvedValue(o.convCache ?? null),
    guardarMensajes: jest.fn().mockResolvedValue(undefined),
    reemplazarMensajes: jest.fn().mockResolvedValue(undefined),
    contiguosDesde: jest.fn().mockResolvedValue(o.contiguos ?? null),
  };
  const acciones = {
    reaccionar: jest.fn().mockResolvedValue(undefined),
    reenviar: jest.fn().mockResolvedValue(undefined),
    respuestasRapidas: jest.fn().mockResolvedValue([]),
  };
  const servicios: ServiciosDelHilo = {
    repo,
    cache: async () => (o.sinCache ? null : (cache as unknown as CacheDelHilo)),
    acciones,
    panel: o.panel ?? panelQuieto(),
    elegirEmoji: o.elegirEmoji ?? (async () => null),
    ...(o.adjuntos ? { adjuntos: o.adjuntos } : {}),
    ...(o.locales ? { locales: o.locales } : {}),
    ...o.mas,
  };
  return { servicios, repo, cache, acciones };
}

/**
 * The cache's rows of unsent texts (`envios_fallidos`) in memory, with the thread's `locales`
 * and an outbox's services over them, so a thread and its outbox (and a later run's outbox) share
 * them as they share the cache. `retenerLaSiguiente` holds the next write back until its release
 * while later writes land at once: a slow write overtaken by others.
 */
export function filasEnMemoria(o: { enviar?: jest.Mock; pagina?: () => ChatMessage[] } = {}) {
  const filas = new Map<string, EnvioEnCola>();
  const clave = (id: number, t: Date) => `${id}:${t.getTime()}`;
  const porFecha = () =>
    [...filas.values()].sort((a, b) => a.enviadoEn.getTime() - b.enviadoEn.getTime());
  let retenida: ((escribir: () => void) => Promise<void>) | null = null;
  function escribir(f: () => void): Promise<void> {
    const r = retenida;
    retenida = null;
    if (r !== null) return r(f);
    f();
    return Promise.resolve();
  }
  const locales: LocalesDelHilo = {
    borrador: async () => null,
    guardarBorrador: async () => undefined,
    enviosFallidos: async (id) =>
      porFecha()
        .filter((f) => f.conversacionId === id)
        .map(({ conversacionId: _c, ...g }) => g),
    guardarEnvioFallido: (id, e) =>
      escribir(() => filas.set(clave(id, e.enviadoEn), { conversacionId: id, ...e })),
    quitarEnvioFallido: (id, t) => escribir(() => filas.delete(clave(id, t))),
  };
  const enviar = o.enviar ?? jest.fn().mockResolvedValue(null);
  const paginaMasNueva = jest.fn(async () => o.pagina?.() ?? []);
  const servicios: ServiciosDelBuzon = {
    enviar,
    paginaMasNueva,
    agente: () => null,
    guardar: (id, e) => locales.guardarEnvioFallido(id, e),
    quitar: (id, t) => locales.quitarEnvioFallido(id, t),
    enCola: async () => porFecha().filter((f) => f.enCola === true),
  };
  return {
    filas,
    /** The rows as kept, oldest first. */
    lista: porFecha,
    locales,
    servicios,
    enviar,
    paginaMasNueva,
    /** A new run's outbox over the same rows. */
    nuevoBuzon: () => new BuzonDeSalida(servicios),
    /** Holds the next write until the returned release; later writes land meanwhile. */
    retenerLaSiguiente(): () => void {
      let soltar: () => void = () => undefined;
      let soltada = false;
      retenida = (f) =>
        new Promise<void>((ok) => {
          soltar = () => {
            f();
            ok();
          };
          if (soltada) soltar();
        });
      return () => {
        soltada = true;
        soltar();
      };
    },
  };
}
