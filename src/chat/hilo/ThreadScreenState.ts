import type { RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

import { ApiException } from '../../core/api/ApiClient';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import type { ChatMessage } from '../../core/models/ChatMessage';
import type { Conversation } from '../../core/models/Conversation';
import type { BaseLocal } from '../data/cache/BaseLocal';
import type { ChatRepository } from '../data/ChatRepository';
import type { ChatActions } from '../data/ChatActions';
import type { CannedResponse } from '../data/registrosDeConversacion';
import { ClavesDelHilo } from './ClavesDelHilo';
import type { PanelDeAcciones } from './panelDeAcciones';
import { PosicionDeScroll } from './PosicionDeScroll';
import {
  DESDE_INICIAL,
  PAGINA_COMPLETA,
  _aplicarAntiguos,
  _aplicarSondeo,
  _esEntrante,
  _fusionar,
  _listaDesdeCache,
  _ultimaFecha,
  type ListaDelHilo,
} from './reglasDelHilo';
import { SostenDeTexto } from './SostenDeTexto';

/*
 * The state of an open thread (`_ThreadScreenState`) and the steps that fill and keep it:
 * cache-first paint, the first fetch, the 5-second poll, older pages, the reload, reactions,
 * re-queueing, the actions panel. The list rules themselves are plain functions in reglasDelHilo.
 *
 * Every step that waits checks afterwards that its screen is still open (`sesion.abierta`) and
 * otherwise stops without touching the state. `actualizar` is "one update": the state object is
 * replaced once and the screen redraws once. A step reads `estado` again after each wait.
 *
 * Seams for the composer, attachments and voice notes, search and the actions panel:
 *
 * - The composer area is the screen's bottom slot. Its fields live here: `_texto` (text and
 *   cursor, a SostenDeTexto the text field follows), `_foco` (the field's ref, set by the
 *   composer), and in `estado`: `enviando`, `ultimoIdLocal`, `citando`, `sugeridas`, `rapidas`,
 *   `progreso`, `segundosGrabando`, `cancelarGrabacion`.
 * - A text send: `actualizar(e => ...)` with `_agregarOptimista(e.mensajes, e.ultimoIdLocal - 1,
 *   texto, new Date())`, `ultimoIdLocal` counted down, `enviando: true`, `citando: null`,
 *   `sugeridas: []`, and `_texto.fijar('')`; then `_alFinal()`. While `enviando` is set `_poll`
 *   does nothing. On the reply: one update with `enviando: false` and `mensajes:
 *   _confirmarOptimista(e, clave, sentId)`, then `await _poll()`. On an ApiException (checking
 *   `abierta()` first): `enviando: false`, `mensajes: _marcarOptimistaFallido(e.mensajes, clave)`
 *   and `_avisar('No se pudo enviar: ' + message)`. The poll then removes the entry in the same
 *   update in which it adds the server's copy.
 * - `_responder(m)`: set by the composer (`responder`), called by a bubble's reply action;
 *   until the composer exists it sets `citando` and focuses `_foco` if there is one.
 * - `_irA(fila)` and `resaltada` for the search jump; `_cargarAntiguos` may be called repeatedly
 *   by it (it checks neither `cargandoAntiguos` nor `hayMas` itself).
 * - `_abrirAcciones` goes through a PanelDeAcciones (the panel's module plugs in there) and puts
 *   a chosen quick reply into `_texto`.
 * - `_grabadora`, `_relojGrabacion`, `_rutaGrabacion`: the recorder, its clock and file, set by
 *   the voice-note code; `cerrar` releases them.
 */

export const PERIODO_SONDEO_MS = 5000;
/** At most this far (logical pixels) from the bottom the list counts as at the bottom. */
export const UMBRAL_ABAJO = 120;
/** Older pages load when the offset comes this close to the top end. */
export const UMBRAL_ANTIGUOS = 300;
/** Older pages that add nothing load on, at most this many per scroll gesture. */
export const PAGINAS_POR_GESTO = 5;

export const TEXTO_SIN_CONEXION_HILO = 'Sin conexión. Mostrando lo último guardado.';
export const TEXTO_RECARGADA = 'Conversación recargada del servidor';
export const TEXTO_EN_COLA = 'Mensaje puesto de nuevo en cola';
/** The title of a thread opened without a name, until its record is known. */
export const NOMBRE_SIN_DATOS = 'Conversación';

export interface EstadoDelHilo extends ListaDelHilo {
  readonly conversacion: Conversation | null;
  readonly cargando: boolean;
  readonly enviando: boolean;
  readonly cargandoAntiguos: boolean;
  readonly hayMas: boolean;
  readonly pagina: number;
  readonly error: string | null;
  readonly desde: string;
  readonly ultimoIdLocal: number;
  readonly pintadoDesdeCache: boolean;
  readonly progreso: number | null;
  readonly sugeridas: readonly CannedResponse[];
  readonly rapidas: readonly CannedResponse[] | null;
  readonly citando: ChatMessage | null;
  readonly resaltada: string | null;
  readonly segundosGrabando: number | null;
  readonly cancelarGrabacion: boolean;
}

export const ESTADO_INICIAL: EstadoDelHilo = Object.freeze({
  mensajes: Object.freeze([]) as readonly ChatMessage[],
  claves: ClavesDelHilo.vacias(),
  conversacion: null,
  cargando: true,
  enviando: false,
  cargandoAntiguos: false,
  hayMas: true,
  pagina: 1,
  error: null,
  desde: DESDE_INICIAL,
  ultimoIdLocal: 0,
  pintadoDesdeCache: false,
  progreso: null,
  sugeridas: Object.freeze([]) as readonly CannedResponse[],
  rapidas: null,
  citando: null,
  resaltada: null,
  segundosGrabando: null,
  cancelarGrabacion: false,
});

/** The cache operations the thread uses. */
export type CacheDelHilo = Pick<
  BaseLocal,
  'mensajes' | 'conversacion' | 'guardarMensajes' | 'olvidarConversacion'
>;

export interface ServiciosDelHilo {
  repo: Pick<ChatRepository, 'messages' | 'poll' | 'marcarLeido'>;
  /** The opened cache, or null when there is none (it may still be opening). */
  cache: () => Promise<CacheDelHilo | null>;
  acciones: Pick<ChatActions, 'reaccionar' | 'reenviar'>;
  panel: PanelDeAcciones;
}

/** What the steps ask of the screen around them. */
export interface PantallaDelHilo {
  /** The transient notice at the bottom. */
  avisar(texto: string, duracionMs?: number): void;
  /** Back to the screen below. */
  salir(): void;
  /** Runs `f` after the next frame has been drawn. */
  despuesDelCuadro(f: () => void): void;
}

/** One opening of the screen; a step started in a session that has closed stops. */
interface Sesion {
  abierta: boolean;
}

const CERRADA: Sesion = { abierta: false };

/** A failure that is not the server's: the step ends; the cache's are not failures of the thread. */
function _sinCache<T>(p: Promise<T>, siFalla: T): Promise<T> {
  return p.catch(() => siFalla);
}

export class _ThreadScreenState {
  private _estado: EstadoDelHilo = ESTADO_INICIAL;
  private readonly oyentes = new Set<() => void>();
  private sesion: Sesion = CERRADA;
  private pantalla: PantallaDelHilo | null = null;
  private _sondeo: ReturnType<typeof setInterval> | null = null;

  readonly _scroll = new PosicionDeScroll();
  readonly _texto = new SostenDeTexto();
  /** The composer's text field, once the composer has mounted it. */
  _foco: RefObject<TextInputInstance | null> | null = null;
  /** The voice-note recorder, its one-second clock and the file being recorded. */
  _grabadora: { liberar(): void } | null = null;
  _relojGrabacion: ReturnType<typeof setInterval> | null = null;
  _rutaGrabacion: string | null = null;
  /** Answering a message; the composer puts its own in place. */
  responder: ((m: ChatMessage) => void) | null = null;

  /**
   * `nombreDeRuta` is the display name the thread was opened with, or null when it came without
   * one (a deep link, a reload).
   */
  constructor(
    readonly id: number,
    private readonly nombreDeRuta: string | null,
    private readonly servicios: ServiciosDelHilo,
  ) {}

  /**
   * The display name: the one the thread was opened with; without one, the conversation's own
   * once its record is known, and "Conversación" until then.
   */
  get name(): string {
    if (this.nombreDeRuta !== null) return this.nombreDeRuta;
    const c = this._estado.conversacion;
    if (c !== null && c.name !== '') return c.name;
    if (c !== null && c.phone !== null) return c.phone;
    return NOMBRE_SIN_DATOS;
  }

  get estado(): EstadoDelHilo {
    return this._estado;
  }

  leer = (): EstadoDelHilo => this._estado;

  suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /** True while the screen of the current step is shown. */
  abierta(): boolean {
    return this.sesion.abierta;
  }

  /** One update of the state: applied at once, one redraw. Ignored once the screen is closed. */
  actualizar(
    cambio: Partial<EstadoDelHilo> | ((e: EstadoDelHilo) => Partial<EstadoDelHilo> | null),
  ): void {
    if (!this.sesion.abierta) return;
    const parte = typeof cambio === 'function' ? cambio(this._estado) : cambio;
    if (parte === null) return;
    this._estado = { ...this._estado, ...parte };
    for (const o of [...this.oyentes]) o();
  }

  /** The screen is shown: attach the scroll listener and start `_load`. */
  abrir(pantalla: PantallaDelHilo): void {
    this.sesion.abierta = false;
    this.sesion = { abierta: true };
    this.pantalla = pantalla;
    this._scroll.agregarOyente(this._alHacerScroll);
    void this._load().catch(() => undefined);
  }

  /** The screen is gone: timers cancelled, listeners detached, holders released. */
  cerrar(): void {
    this.sesion.abierta = false;
    this.pantalla = null;
    if (this._sondeo !== null) clearInterval(this._sondeo);
    this._sondeo = null;
    if (this._relojGrabacion !== null) clearInterval(this._relojGrabacion);
    this._relojGrabacion = null;
    this._scroll.quitarOyente(this._alHacerScroll);
    this._scroll.soltar();
    this._grabadora?.liberar();
    this._grabadora = null;
    this._texto.liberar();
    this._foco = null;
  }

  private async _cache(): Promise<CacheDelHilo | null> {
    // A cache that cannot be opened is no cache: the thread works from the server alone.
    return _sinCache(this.servicios.cache(), null);
  }

  /** A transient notice at the bottom of the screen; nothing when the screen is closed. */
  _avisar(texto: string, duracionMs?: number): void {
    if (this.sesion.abierta) this.pantalla?.avisar(texto, duracionMs);
  }

  async _load(): Promise<void> {
    const s = this.sesion;
    await this._pintarDesdeCache();
    if (!s.abierta) return;
    await this._traerDelServidor();
  }

  /** The cached messages, painted at once. A cache that fails to read paints nothing. */
  async _pintarDesdeCache(): Promise<void> {
    const s = this.sesion;
    const cache = await this._cache();
    if (cache === null || !s.abierta) return;
    const cacheados = await _sinCache(cache.mensajes(this.id), []);
    if (cacheados.length === 0 || !s.abierta) return;
    const conversacion = await _sinCache(cache.conversacion(this.id), null);
    if (!s.abierta) return;
    const lista = _listaDesdeCache(cacheados);
    this.actualizar((e) => ({
      conversacion: e.conversacion ?? conversacion,
      mensajes: lista.mensajes,
      claves: lista.claves,
      desde: _ultimaFecha(lista.mensajes, e.desde),
      cargando: false,
      pintadoDesdeCache: true,
    }));
    this._alFinal();
  }

  /**
   * The newest page, stored and merged; then polling starts. True when the page arrived. A
   * failing server keeps what is on screen (with a notice) or shows the error view when nothing
   * is; a failing cache write does not keep the page from the screen.
   */
  async _traerDelServidor(): Promise<boolean> {
    const s = this.sesion;
    const cache = await this._cache();
    if (!s.abierta) return false;
    let pagina;
    try {
      pagina = await this.servicios.repo.messages(this.id, { page: 1 });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!s.abierta) return false;
      if (this._estado.mensajes.length > 0) {
        this.actualizar({ cargando: false });
        this._startPolling();
        this._avisar(TEXTO_SIN_CONEXION_HILO);
      } else {
        this.actualizar({ cargando: false, error: e.message });
      }
      return false;
    }
    if (!s.abierta) return false;
    if (cache !== null) {
      await _sinCache(cache.guardarMensajes(this.id, pagina.messages), undefined);
      if (!s.abierta) return false;
    }
    const { messages, conversation } = pagina;
    this.actualizar((e) => {
      const lista = _fusionar(e, messages);
      return {
        conversacion: conversation ?? e.conversacion,
        mensajes: lista.mensajes,
        claves: lista.claves,
        pagina: 1,
        hayMas: e.pintadoDesdeCache ? true : messages.length >= PAGINA_COMPLETA,
        desde: _ultimaFecha(lista.mensajes, e.desde),
        cargando: false,
        error: null,
      };
    });
    this._startPolling();
    if (!this._estado.pintadoDesdeCache) this._alFinal();
    // The agent now sees what the contact wrote: a page whose record still counts unread
    // messages marks the conversation read (a poll marks only what arrives after it).
    // Nothing waits for it: a reload or a reaction that fetched the page is done without it.
    if (conversation !== null && conversation.unreadCount > 0) enSegundoPlano(this._marcarLeido());
    return true;
  }

  /** The read mark; the server's refusal is ignored (the next incoming message tries again). */
  private async _marcarLeido(): Promise<void> {
    try {
      await this.servicios.repo.marcarLeido(this.id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /** (Re)starts the 5-second poll; a tick does not wait for the previous poll. */
  _startPolling(): void {
    if (!this.sesion.abierta) return;
    if (this._sondeo !== null) clearInterval(this._sondeo);
    this._sondeo = setInterval(() => void this._poll().catch(() => undefined), PERIODO_SONDEO_MS);
  }

  /** Messages newer than "since". A failing poll changes nothing; the next tick tries again. */
  async _poll(): Promise<void> {
    if (this._estado.enviando) return;
    const s = this.sesion;
    if (!s.abierta) return;
    let resultado;
    try {
      resultado = await this.servicios.repo.poll(this.id, this._estado.desde);
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    if (!s.abierta) return;
    const cache = await this._cache();
    if (cache !== null)
      await _sinCache(cache.guardarMensajes(this.id, resultado.messages), undefined);
    if (!s.abierta) return;
    // From here to the update nothing waits, so overlapping polls never add a message twice.
    const aplicado = _aplicarSondeo(this._estado, resultado.messages);
    if (aplicado === null) return;
    const abajo = this._estaAbajo();
    this.actualizar((e) => ({
      mensajes: aplicado.mensajes,
      claves: aplicado.claves,
      desde: _ultimaFecha(aplicado.mensajes, e.desde),
    }));
    if (abajo) this._alFinal();
    if (aplicado.nuevos.some(_esEntrante)) await this._marcarLeido();
  }

  _estaAbajo(): boolean {
    return !this._scroll.tienePosicion || this._scroll.offset <= UMBRAL_ABAJO;
  }

  /** After the next frame, a jump to the newest message. */
  _alFinal(): void {
    const pantalla = this.pantalla;
    if (pantalla === null) return;
    pantalla.despuesDelCuadro(() => {
      if (this._scroll.tienePosicion) this._scroll.irA(0, false);
    });
  }

  _alHacerScroll = (): void => {
    const sc = this._scroll;
    const e = this._estado;
    if (!sc.tienePosicion || e.cargandoAntiguos || !e.hayMas) return;
    if (sc.offset >= sc.maximo - UMBRAL_ANTIGUOS)
      void this._cargarAntiguosHastaNuevos().catch(() => undefined);
  };

  private _enElExtremoSuperior(): boolean {
    const sc = this._scroll;
    return sc.tienePosicion && sc.offset >= sc.maximo - UMBRAL_ANTIGUOS;
  }

  /**
   * Older pages for one gesture. A page whose messages are all known (the cache held them) adds
   * no row, so the list neither grows nor scrolls and no new scroll event would ask for the
   * next page: while the list stays at its top end and more pages exist, the next one loads, up
   * to a bounded number of pages per gesture.
   */
  private async _cargarAntiguosHastaNuevos(): Promise<void> {
    const s = this.sesion;
    for (let i = 0; i < PAGINAS_POR_GESTO; i++) {
      const agregados = await this._cargarAntiguos();
      if (agregados !== 0 || !s.abierta || !this._estado.hayMas || !this._enElExtremoSuperior())
        return;
    }
  }

  /**
   * The page before the oldest one loaded; a failure leaves paging as it was, to try again. The
   * number of messages it added, or null when it did not load.
   */
  async _cargarAntiguos(): Promise<number | null> {
    const s = this.sesion;
    this.actualizar({ cargandoAntiguos: true });
    let listo = false;
    try {
      let pagina;
      try {
        pagina = await this.servicios.repo.messages(this.id, { page: this._estado.pagina + 1 });
      } catch (e) {
        if (e instanceof ApiException) return null;
        throw e;
      }
      if (!s.abierta) return null;
      const cache = await this._cache();
      if (cache !== null)
        await _sinCache(cache.guardarMensajes(this.id, pagina.messages), undefined);
      if (!s.abierta) return null;
      const { messages } = pagina;
      let agregados = 0;
      this.actualizar((e) => {
        const lista = _aplicarAntiguos(e, messages);
        agregados = lista.claves.tamano - e.claves.tamano;
        return {
          pagina: e.pagina + 1,
          hayMas: messages.length >= PAGINA_COMPLETA,
          mensajes: lista.mensajes,
          claves: lista.claves,
          cargandoAntiguos: false,
        };
      });
      listo = true;
      return agregados;
    } finally {
      if (!listo && s.abierta) this.actualizar({ cargandoAntiguos: false });
    }
  }

  /** The actions panel's "Recargar del servidor": the cached copy is dropped and fetched again. */
  _recargarDesdeElServidor = async (): Promise<void> => {
    const s = this.sesion;
    if (!s.abierta) return;
    this.actualizar({ cargando: true });
    const cache = await this._cache();
    if (cache !== null) await _sinCache(cache.olvidarConversacion(this.id), undefined);
    if (!s.abierta) return;
    this.actualizar({ mensajes: [], claves: ClavesDelHilo.vacias(), pagina: 1, hayMas: true });
    const trajo = await this._traerDelServidor();
    if (!s.abierta) return;
    this.actualizar({ cargando: false });
    // A failed fetch has shown its own error; it is not reported as reloaded.
    if (trajo) this._avisar(TEXTO_RECARGADA);
  };

  /** "Reintentar" of the error view. */
  reintentar(): void {
    this.actualizar({ cargando: true, error: null });
    void this._load().catch(() => undefined);
  }

  _responder(m: ChatMessage): void {
    if (this.responder !== null) {
      this.responder(m);
      return;
    }
    this.actualizar({ citando: m });
    this._foco?.current?.focus();
  }

  /** A jump to a row counted from the bottom, the rows taken as equally tall. */
  _irA(fila: number): void {
    const n = this._estado.mensajes.length;
    if (!this._scroll.tienePosicion || n === 0) return;
    const max = this._scroll.maximo;
    this._scroll.irA(Math.min(max, Math.max(0, fila * (max / n))), true);
  }

  async _reaccionar(m: ChatMessage, emoji: string): Promise<void> {
    const s = this.sesion;
    try {
      await this.servicios.acciones.reaccionar(this.id, emoji, m.waMsgId ?? '');
      if (!s.abierta) return;
      await this._traerDelServidor();
      if (!s.abierta) return;
      this._avisar(`Reaccionaste con ${emoji}`);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (s.abierta) this._avisar(e.message);
    }
  }

  async _reenviar(m: ChatMessage): Promise<void> {
    const s = this.sesion;
    try {
      await this.servicios.acciones.reenviar(m.id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (s.abierta) this._avisar(e.message);
      return;
    }
    if (!s.abierta) return;
    this._avisar(TEXTO_EN_COLA);
    this.actualizar({ cargando: true });
    await this._load();
  }

  async _abrirAcciones(): Promise<void> {
    const conversacion = this._estado.conversacion;
    if (conversacion === null) return;
    const s = this.sesion;
    const panel = this.servicios.panel;
    const cambio = await panel.abrirAccionesDelHilo({
      conversationId: this.id,
      status: conversacion.status,
      recargar: this._recargarDesdeElServidor,
      nombre: this.name,
    });
    const texto = panel.tomarTextoParaResponder();
    if (texto !== null && s.abierta) this._texto.fijar(texto);
    const estado = panel.tomarEstadoCambiado();
    if (estado === 'cerrada' && s.abierta) {
      this.pantalla?.salir();
      return;
    }
    if (cambio && s.abierta) {
      this.actualizar({ cargando: true });
      await this._load();
    }
  }
}
