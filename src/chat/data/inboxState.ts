import { atom } from 'jotai';

import { ApiException } from '../../core/api/ApiClient';
import type { BaseLocal } from './cache/BaseLocal';
import { baseLocalProvider } from './cache/baseLocalProvider';
import { chatRepositoryProvider, InboxPage, type ChatRepository } from './ChatRepository';

export const TEXTO_SIN_CONEXION_INBOX = 'Sin conexión con el servidor.';

/** Selected state tab as a server status code: 0 all, 1 open, 2 pending, 3 closed, 4 personal. */
export const inboxStatusProvider = atom(1);

/** Search text, sent as typed (the screen trims it). */
export const inboxSearchProvider = atom('');

/** Selected WhatsApp account id, or null for every account. */
export const inboxAccountProvider = atom<number | null>(null);

/** Selected label ids. */
export const inboxLabelProvider = atom<readonly number[]>([]);

/** An account or a label is selected (the search and the state tab do not count). */
export const hayFiltrosProvider = atom(
  (get) => get(inboxAccountProvider) !== null || get(inboxLabelProvider).length > 0,
);

/** The last page the server gave the inbox, kept across screens for an instant repaint. */
export let ultimaPaginaInbox: InboxPage | null = null;
/** The filter key `ultimaPaginaInbox` was fetched under. */
export let ultimaClaveInbox = '';
// Bumped by every sign-out, so that a run still waiting for the previous user's server can never
// leave that user's page in memory for the next one.
let _generacion = 0;

/** Forgets the remembered page; the sign-out reaction calls it. */
export function olvidarPaginaInbox(): void {
  ultimaPaginaInbox = null;
  ultimaClaveInbox = '';
  _generacion++;
}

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

interface Filtros {
  readonly status: number;
  readonly search: string;
  readonly account: number | null;
  readonly labels: readonly number[];
}

/** One run of the inbox for one set of inputs; once superseded it delivers nothing. */
class _Ejecucion {
  valor: EstadoInbox;
  private cancelada = false;
  private readonly generacion = _generacion;

  constructor(
    readonly clave: string,
    private readonly filtros: Filtros,
    readonly repo: ChatRepository,
    readonly base: Promise<BaseLocal | null>,
    inicial: EstadoInbox,
    private readonly aviso: () => void,
  ) {
    this.valor = inicial;
  }

  cancelar(): void {
    this.cancelada = true;
  }

  private get vigente(): boolean {
    return !this.cancelada && this.generacion === _generacion;
  }

  private entregar(valor: EstadoInbox): void {
    if (!this.vigente) return;
    this.valor = valor;
    this.aviso();
  }

  /** Steps after the instant page from memory (already in `valor` when there was one). */
  async correr(respaldoDeMemoria: InboxPage | null): Promise<void> {
    const { status, search, account, labels } = this.filtros;
    let respaldo = respaldoDeMemoria;
    let base: BaseLocal | null;
    try {
      base = await this.base;
    } catch {
      // A cache that cannot open leaves the inbox working from the server alone.
      base = null;
    }
    if (!this.vigente) return;
    if (respaldo === null && base !== null && search === '' && labels.length === 0) {
      try {
        const enCache = await base.conversaciones(account, status);
        if (enCache.length > 0) {
          respaldo = InboxPage.desdeConversacionesEnCache(enCache);
          this.entregar({ tipo: 'pagina', pagina: respaldo, actualizando: true });
        }
      } catch {
        // An unreadable cache only costs the instant page.
      }
      if (!this.vigente) return;
    }
    try {
      const pagina = await this.repo.conversations(account, labels, search, status);
      if (base !== null && this.generacion === _generacion) {
        await base.guardarConversaciones(pagina.conversations);
      }
      if (!this.vigente) return;
      ultimaPaginaInbox = pagina;
      ultimaClaveInbox = this.clave;
      this.entregar({ tipo: 'pagina', pagina, actualizando: false });
    } catch (e) {
      if (respaldo === null) {
        this.entregar({ tipo: 'error', error: e, actualizando: false });
      } else {
        const mensaje = e instanceof ApiException ? e.message : TEXTO_SIN_CONEXION_INBOX;
        this.entregar({
          tipo: 'pagina',
          pagina: respaldo.conDesfase(mensaje),
          actualizando: false,
        });
      }
    }
  }
}

/** Per registry: the current run and how to tell the cell it delivered. */
const _cajaInbox = atom(() => ({
  actual: null as _Ejecucion | null,
  aviso: null as (() => void) | null,
}));

const _versionInbox = atom(0);
const _ticInbox = atom(0);

/** Starts a run whenever a filter, the repository, the cache or the version changes. */
const _ejecucionInbox = atom((get) => {
  const filtros: Filtros = {
    status: get(inboxStatusProvider),
    search: get(inboxSearchProvider),
    account: get(inboxAccountProvider),
    labels: get(inboxLabelProvider),
  };
  const repo = get(chatRepositoryProvider);
  const base = get(baseLocalProvider);
  get(_versionInbox);
  const caja = get(_cajaInbox);
  const clave = claveDeFiltros(filtros.status, filtros.search, filtros.account, filtros.labels);

  const previa = caja.actual;
  previa?.cancelar();
  const recarga =
    previa !== null && previa.clave === clave && previa.repo === repo && previa.base === base;
  const memoria =
    ultimaPaginaInbox !== null && ultimaClaveInbox === clave ? ultimaPaginaInbox : null;
  let inicial: EstadoInbox = CARGANDO;
  if (memoria !== null) inicial = { tipo: 'pagina', pagina: memoria, actualizando: true };
  else if (recarga && previa.valor.tipo !== 'cargando')
    inicial = { ...previa.valor, actualizando: true };

  const run = new _Ejecucion(clave, filtros, repo, base, inicial, () => {
    if (caja.actual === run) caja.aviso?.();
  });
  caja.actual = run;
  void run.correr(memoria);
  return run;
});

/** Re-reads the current run's value whenever that run delivers, while anything watches. */
const _puenteInbox = atom(
  (get) => {
    get(_ticInbox);
    return get(_ejecucionInbox).valor;
  },
  (get, set) => {
    const caja = get(_cajaInbox);
    caja.aviso = () => set(_ticInbox, (n) => n + 1);
    // A run may have delivered between its start and this subscription.
    set(_ticInbox, (n) => n + 1);
    return () => {
      caja.aviso = null;
    };
  },
);
_puenteInbox.onMount = (suscribir) => suscribir();

/**
 * The inbox pages for the current filters (see `EstadoInbox`). Watch it (useAtomValue, or
 * store.sub) to receive every delivery; `set(inboxProvider)` with no argument invalidates it,
 * which runs it again: the remembered page at once, then the server's.
 */
export const inboxProvider = atom(
  (get) => get(_puenteInbox),
  (_get, set) => set(_versionInbox, (v) => v + 1),
);
