import { keepPreviousData, type QueryClient, type QueryObserverResult } from '@tanstack/query-core';
import { atom, type createStore } from 'jotai';
import { atomWithReset, RESET, selectAtom } from 'jotai/utils';
import { atomWithQuery } from 'jotai-tanstack-query';

import { ApiException } from '../../core/api/ApiClient';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import type { Instantaneas } from '../../platform/instantaneas/types';
import { plataformaProvider } from '../../platform/plataformaProvider';
import type { BaseLocal } from './cache/BaseLocal';
import { baseLocalProvider } from './cache/baseLocalProvider';
import { leerPrimeraPagina } from './cache/primeraPagina';
import { type ChatRepository, chatRepositoryProvider, InboxPage } from './ChatRepository';
import {
  EN_ESPERA_BUSCADAS,
  esperaRespuesta,
  opcionesDeOrden,
  ordenarPorEspera,
  type OrdenBandeja,
  ordenBandejaProvider,
} from './ordenBandeja';
import { queryClientAtom } from './queryClientAtom';
import { sesionAbiertaProvider, usuarioActualProvider } from './usuarioActualProvider';

export const TEXTO_SIN_CONEXION_INBOX = 'Sin conexión con el servidor.';

/** Selected state tab as a server status code: 0 all, 1 open, 2 pending, 3 closed, 4 personal. */
export const inboxStatusProvider = atomWithReset(1);

/** Search text, sent as typed (the screen trims it). */
export const inboxSearchProvider = atomWithReset('');

/** Selected WhatsApp account id, or null for every account. */
export const inboxAccountProvider = atomWithReset<number | null>(null);

/** Selected label ids. */
export const inboxLabelProvider = atomWithReset<readonly number[]>([]);

/** An account or a label is selected (the search and the state tab do not count). */
export const hayFiltrosProvider = atom(
  (get) => get(inboxAccountProvider) !== null || get(inboxLabelProvider).length > 0,
);

/** status|search|account ("null" when none)|labels joined by ",": for example 1||null|3,5. */
export function claveDeFiltros(
  status: number,
  search: string,
  account: number | null,
  labels: readonly number[],
): string {
  return `${status}|${search}|${account === null ? 'null' : account}|${labels.join(',')}`;
}

/**
 * What `inboxProvider` holds; a screen switches on `tipo`:
 * - "cargando": nothing to show yet for these filters (the first run, or a filter changed).
 * - "pagina": the latest page. It may come from memory or the cache (`desdeCache`) and may be
 *   stale (`desfase` holds the reason: the server failed after an earlier page was shown).
 * - "error": the server failed and there was no page to fall back on; `error` is what was
 *   raised (an `ApiException` for every server failure).
 * `actualizando` is true while the run still waits for the server. Invalidating the cell keeps
 * the page or error on screen (with `actualizando`) until the new run delivers; a filter change
 * goes back to "cargando".
 */
export type EstadoInbox =
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'pagina'; readonly pagina: InboxPage; readonly actualizando: boolean }
  | { readonly tipo: 'error'; readonly error: unknown; readonly actualizando: boolean };

const CARGANDO: EstadoInbox = Object.freeze({ tipo: 'cargando' });

/** Pages a reload asks for again at most, so an agent far down the list keeps the place. */
export const PAGINAS_RECARGADAS = 5;

/*
 * Query keys. The server's page of one set of filters is ['bandeja', user, filter key]: its data
 * is the remembered page of those filters (the last page the server gave under them), kept while
 * a refetch runs or fails. Only the last filters' page is remembered: a page that arrives
 * forgets those of every other filter nobody watches. ['bandejaEnCache', user, account, status]
 * is the instant page read from the on-phone cache, consulted only without a remembered page.
 */
const BANDEJA = 'bandeja';
const EN_CACHE = 'bandejaEnCache';

interface Filtros {
  readonly status: number;
  readonly search: string;
  readonly account: number | null;
  readonly labels: readonly number[];
}

const _filtros = atom((get): Filtros => ({
  status: get(inboxStatusProvider),
  search: get(inboxSearchProvider),
  account: get(inboxAccountProvider),
  labels: get(inboxLabelProvider),
}));

const _clave = atom((get) => {
  const f = get(_filtros);
  return claveDeFiltros(f.status, f.search, f.account, f.labels);
});

async function _abierta(base: Promise<BaseLocal | null>): Promise<BaseLocal | null> {
  try {
    return await base;
  } catch {
    // A cache that cannot open leaves the inbox working from the server alone.
    return null;
  }
}

function _opcionesEnCache(
  usuario: number | null,
  f: Filtros,
  base: Promise<BaseLocal | null>,
  instantaneas: Instantaneas,
) {
  return {
    queryKey: [EN_CACHE, usuario, f.account, f.status] as const,
    // The first rows kept beside the cache are there in the first frame; the cache's read, which
    // waits for the database to open, replaces them with the same rows and the rest.
    initialData: (): InboxPage | undefined => {
      if (usuario === null || f.search !== '' || f.labels.length > 0) return undefined;
      const filas = leerPrimeraPagina(instantaneas, usuario, f.account, f.status);
      return filas === null ? undefined : InboxPage.desdeConversacionesEnCache(filas);
    },
    // Older than any read, so the first run reads the cache all the same.
    initialDataUpdatedAt: 0,
    queryFn: async (): Promise<InboxPage | null> => {
      const abierta = await _abierta(base);
      if (abierta === null) return null;
      try {
        const enCache = await abierta.conversaciones(f.account, f.status);
        return enCache.length > 0 ? InboxPage.desdeConversacionesEnCache(enCache) : null;
      } catch {
        // An unreadable cache only costs the instant page.
        return null;
      }
    },
    // Read again by every run that needs it. Kept a while after nobody watches it: a screen reads
    // the cell while it renders and subscribes only after the commit, a task later, and a query
    // collected in between would leave the screen watching a copy the run never fills, so the
    // instant page would never be painted. The sign-out clears it with the rest.
    staleTime: 0,
    gcTime: 5 * 60_000,
  };
}

/** The instant page from the cache, as the latest run read it (never fetched by watching). */
const _enCache = atomWithQuery(
  (get) => ({
    ..._opcionesEnCache(
      get(usuarioActualProvider),
      get(_filtros),
      get(baseLocalProvider),
      get(plataformaProvider).instantaneas,
    ),
    enabled: false,
  }),
  (get) => get(queryClientAtom),
);

/** The server's page for the current filters; see the query keys above. */
/**
 * Pages 1 to `paginas` of the filters joined into one (fewer when the server has no more), and
 * in the "espera" order as many more as it takes to hold `EN_ESPERA_BUSCADAS` waiting
 * conversations: the order is made on the phone, so its top is true only once they are read.
 * Also gives the first page alone, the one the cache keeps.
 */
async function _leerPaginas(
  repo: ChatRepository,
  f: Filtros,
  paginas: number,
  orden: OrdenBandeja,
): Promise<{ readonly junta: InboxPage; readonly primera: InboxPage }> {
  const pedir = (n: number) => repo.conversations(f.account, f.labels, f.search, f.status, n);
  const primera = await pedir(1);
  // Counted as asked for: a page that echoes another number must not move the next request.
  let junta = primera.page === 1 ? primera : primera.comoPagina(1);
  const faltan = (p: InboxPage) =>
    p.page < paginas ||
    (orden === 'espera' && p.conversations.filter(esperaRespuesta).length < EN_ESPERA_BUSCADAS);
  while (junta.hasMore && faltan(junta)) {
    const n = junta.page + 1;
    junta = junta.conSiguiente(await pedir(n), n);
  }
  return { junta, primera };
}

const _servidor = atomWithQuery(
  (get) => {
    const cliente = get(queryClientAtom);
    const usuario = get(usuarioActualProvider);
    const f = get(_filtros);
    const clave = get(_clave);
    const repo = get(chatRepositoryProvider);
    const base = get(baseLocalProvider);
    const plataforma = get(plataformaProvider);
    const instantaneas = plataforma.instantaneas;
    const queryKey = [BANDEJA, usuario, clave] as const;
    return {
      queryKey,
      queryFn: async (): Promise<InboxPage> => {
        const abierta = await _abierta(base);
        const recordada = cliente.getQueryData<InboxPage>(queryKey);
        const pestana = f.search === '' && f.labels.length === 0;
        if (recordada === undefined && abierta !== null && pestana) {
          await cliente.fetchQuery(_opcionesEnCache(usuario, f, base, instantaneas));
        }
        const orden = await cliente.fetchQuery(opcionesDeOrden(usuario, plataforma.secureStore));
        // A reload asks again for the pages on screen; new filters start at the first.
        const paginas = Math.min(recordada?.page ?? 1, PAGINAS_RECARGADAS);
        const { junta: pagina, primera } = await _leerPaginas(repo, f, paginas, orden);
        // Written behind the page, which is shown without waiting for it; the cache is a copy,
        // so failing to keep this page must not hide or delay it. It keeps the first page only.
        if (abierta !== null) {
          abierta.guardarConversaciones(primera.conversations).catch(() => {});
          if (pestana) abierta.guardarPrimeraPagina(f.account, f.status, primera.conversations);
        }
        // Nobody watches these filters any more (they changed, or the inbox closed): the run
        // is superseded and must leave nothing behind, neither its page nor a forgetting.
        const consulta = cliente.getQueryCache().find({ queryKey, exact: true });
        if (consulta === undefined || consulta.getObserversCount() === 0) {
          await cliente.cancelQueries({ queryKey, exact: true });
          return pagina;
        }
        _olvidarOtrasPaginas(cliente, usuario, clave);
        return pagina;
      },
      staleTime: 0,
      gcTime: Infinity,
      enabled: get(sesionAbiertaProvider),
      // The state tabs keep the last counts while another filter loads.
      placeholderData: keepPreviousData,
    };
  },
  (get) => get(queryClientAtom),
);

function _olvidarOtrasPaginas(cliente: QueryClient, usuario: number | null, clave: string): void {
  cliente.removeQueries({
    queryKey: [BANDEJA],
    predicate: (q) =>
      (q.queryKey[1] !== usuario || q.queryKey[2] !== clave) && q.getObserversCount() === 0,
  });
}

interface Lectura {
  readonly clave: string;
  readonly estado: EstadoInbox;
}

/** The state for one reading of both queries; `previa` is what the screen had before. */
function _estado(
  clave: string,
  servidor: QueryObserverResult<InboxPage>,
  enCache: QueryObserverResult<InboxPage | null>,
  previa: Lectura | undefined,
): EstadoInbox {
  const recordada = servidor.isPlaceholderData ? undefined : servidor.data;
  const respaldo = recordada ?? enCache.data ?? null;
  if (servidor.isFetching) {
    if (respaldo !== null) return { tipo: 'pagina', pagina: respaldo, actualizando: true };
    // A refresh of an error keeps it on screen until the new run delivers.
    const antes = previa?.clave === clave ? previa.estado : CARGANDO;
    return antes.tipo === 'error' ? { ...antes, actualizando: true } : CARGANDO;
  }
  if (servidor.isError) {
    if (respaldo === null) return { tipo: 'error', error: servidor.error, actualizando: false };
    const e = servidor.error;
    const mensaje = e instanceof ApiException ? e.message : TEXTO_SIN_CONEXION_INBOX;
    return { tipo: 'pagina', pagina: respaldo.conDesfase(mensaje), actualizando: false };
  }
  if (recordada !== undefined) return { tipo: 'pagina', pagina: recordada, actualizando: false };
  return CARGANDO;
}

/** Two states a screen cannot tell apart (a new stale copy of the same page is the same). */
function _iguales(a: EstadoInbox, b: EstadoInbox): boolean {
  if (a === b) return true;
  if (a.tipo === 'pagina' && b.tipo === 'pagina') {
    return (
      a.actualizando === b.actualizando &&
      (a.pagina === b.pagina ||
        (a.pagina.conversations === b.pagina.conversations &&
          a.pagina.counts === b.pagina.counts &&
          a.pagina.desfase === b.pagina.desfase))
    );
  }
  if (a.tipo === 'error' && b.tipo === 'error') {
    return a.error === b.error && a.actualizando === b.actualizando;
  }
  return false;
}

const _lecturas = atom((get) => ({
  clave: get(_clave),
  servidor: get(_servidor),
  enCache: get(_enCache),
}));

const _lectura = selectAtom(_lecturas, (l, previa?: Lectura): Lectura => {
  const estado = _estado(l.clave, l.servidor, l.enCache, previa);
  return previa !== undefined && previa.clave === l.clave && _iguales(previa.estado, estado)
    ? previa
    : { clave: l.clave, estado };
});

/**
 * The inbox pages for the current filters (see `EstadoInbox`). Watch it (useAtomValue, or
 * store.sub) to receive every delivery; `set(inboxProvider)` with no argument invalidates it,
 * which runs it again: the remembered page at once, then the server's. A reload asked for while
 * one runs joins it.
 */
export const inboxProvider = atom(
  (get) => _enOrden(get(_lectura).estado, get(ordenBandejaProvider)),
  (get) => {
    const queryKey = [BANDEJA, get(usuarioActualProvider), get(_clave)];
    enSegundoPlano(
      get(queryClientAtom).invalidateQueries({ queryKey, exact: true }, { cancelRefetch: false }),
    );
  },
);

const _ordenados = new WeakMap<EstadoInbox, EstadoInbox>();

/**
 * The state with its page in the chosen order. One ordered copy per state, so a screen reading
 * the same state again receives the same list.
 */
function _enOrden(estado: EstadoInbox, orden: OrdenBandeja): EstadoInbox {
  if (orden !== 'espera' || estado.tipo !== 'pagina') return estado;
  let copia = _ordenados.get(estado);
  if (copia === undefined) {
    const p = estado.pagina;
    const pagina = new InboxPage(
      Object.freeze(ordenarPorEspera(p.conversations)),
      p.counts,
      p.unreadCounts,
      p.totalUnread,
      p.hasMore,
      p.page,
      p.desdeCache,
      p.desfase,
    );
    copia = { ...estado, pagina };
    _ordenados.set(estado, copia);
  }
  return copia;
}

/** Chooses the inbox's order (kept per user) and reloads the inbox for it. */
export const elegirOrdenBandeja = atom(null, (get, set, orden: OrdenBandeja) => {
  if (get(ordenBandejaProvider) === orden) return;
  set(ordenBandejaProvider, orden);
  set(inboxProvider);
});

/**
 * The reading of a further page at the end of the list: "nada" (none running, or it arrived),
 * "cargando" (it is on its way), "fallo" (it failed; `cargarMasBandeja` tries again). It belongs
 * to the filters it was asked under: other filters read "nada".
 */
export type CargaDeMas = 'nada' | 'cargando' | 'fallo';

const _cargaDeMas = atom<{ readonly clave: string; readonly carga: CargaDeMas } | null>(null);

export const cargaDeMasProvider = atom((get): CargaDeMas => {
  const c = get(_cargaDeMas);
  return c !== null && c.clave === get(_clave) ? c.carga : 'nada';
});

/**
 * Reads the page after those shown and appends it, while the server says there are more. Does
 * nothing while a reload runs (it brings the pages back itself) or another page is on its way,
 * nor on a page from the cache.
 */
export const cargarMasBandeja = atom(null, async (get, set) => {
  const cliente = get(queryClientAtom);
  const clave = get(_clave);
  const f = get(_filtros);
  const queryKey = [BANDEJA, get(usuarioActualProvider), clave];
  const actual = cliente.getQueryData<InboxPage>(queryKey);
  if (actual === undefined || !actual.hasMore || actual.desdeCache) return;
  if (get(cargaDeMasProvider) === 'cargando') return;
  if (cliente.isFetching({ queryKey, exact: true }) > 0) return;
  set(_cargaDeMas, { clave, carga: 'cargando' });
  const n = actual.page + 1;
  try {
    const siguiente = await get(chatRepositoryProvider).conversations(
      f.account,
      f.labels,
      f.search,
      f.status,
      n,
    );
    // A reload that delivered meanwhile holds these pages again: the reply is only joined to
    // the list it was asked after.
    const ahora = cliente.getQueryData<InboxPage>(queryKey);
    if (ahora !== undefined && ahora.page === actual.page) {
      cliente.setQueryData(queryKey, ahora.conSiguiente(siguiente, n));
    }
    set(_cargaDeMas, { clave, carga: 'nada' });
  } catch {
    set(_cargaDeMas, { clave, carga: 'fallo' });
  }
});

/**
 * The page whose counts the state tabs show: the current one, or while other filters load the
 * last one shown (null when there is none or the inbox failed with nothing to show).
 */
export const paginaDeConteosProvider = atom((get): InboxPage | null => {
  const estado = get(inboxProvider);
  if (estado.tipo === 'pagina') return estado.pagina;
  if (estado.tipo === 'error') return null;
  const servidor = get(_servidor);
  return servidor.isPlaceholderData ? (servidor.data ?? null) : null;
});

/** The last page the server gave the inbox and the filter key it was fetched under, if any. */
export function paginaRecordada(
  registro: Pick<ReturnType<typeof createStore>, 'get'>,
): { readonly clave: string; readonly pagina: InboxPage } | null {
  const consultas = registro
    .get(queryClientAtom)
    .getQueryCache()
    .findAll({ queryKey: [BANDEJA] })
    .filter((q) => q.state.data !== undefined)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const q = consultas[0];
  return q === undefined
    ? null
    : { clave: String(q.queryKey[2]), pagina: q.state.data as InboxPage };
}

/**
 * Sign-out: forgets every server page and catalogue of the registry (a request still waiting is
 * dropped) and puts the inbox filters back to their start, so the next user's inbox opens on the
 * open tab with no search, account or label.
 */
export function olvidarBandeja(
  registro: Pick<ReturnType<typeof createStore>, 'get' | 'set'>,
): void {
  registro.get(queryClientAtom).clear();
  registro.set(_cargaDeMas, null);
  registro.set(inboxStatusProvider, RESET);
  registro.set(inboxSearchProvider, RESET);
  registro.set(inboxAccountProvider, RESET);
  registro.set(inboxLabelProvider, RESET);
}
