import { ApiException } from '../../core/api/ApiClient';
import type { ChatMessage } from '../../core/models/ChatMessage';
import type { EnvioEnCola, EnvioGuardado } from './cache/BaseLocal';

export type { EnvioEnCola };

/** The first wait before a queued send is tried again; each further failure doubles it. */
export const ESPERA_INICIAL_MS = 2000;
/** The longest wait between two tries. */
export const ESPERA_MAXIMA_MS = 60_000;
/**
 * How much earlier than the first attempt the server's copy may be dated: the server writes
 * whole seconds, and its clock and the phone's are not the same.
 */
export const HOLGURA_DE_COPIA_MS = 5000;

/** Where a send handed to the outbox stands. */
export type Desenlace =
  | { readonly tipo: 'en_cola' }
  | { readonly tipo: 'enviado'; readonly idServidor: number | null }
  | { readonly tipo: 'rechazado'; readonly mensaje: string };

/** What the outbox needs: the server and the place where the queue is kept. */
export interface ServiciosDelBuzon {
  enviar(conversacionId: number, texto: string, cita: ChatMessage | null): Promise<number | null>;
  /** The conversation's newest page of messages. */
  paginaMasNueva(conversacionId: number): Promise<readonly ChatMessage[]>;
  /** Keeps a queued send, or one the server refused, replacing the row of the same time. */
  guardar(conversacionId: number, e: EnvioGuardado): Promise<void>;
  quitar(conversacionId: number, enviadoEn: Date): Promise<void>;
  /** Every queued send kept for this user, oldest first. */
  enCola(): Promise<EnvioEnCola[]>;
}

export interface EstadoDelBuzon {
  /** Every send waiting, oldest first. */
  readonly enCola: readonly EnvioEnCola[];
}

function _clave(conversacionId: number, enviadoEn: Date): string {
  return `${conversacionId}:${enviadoEn.getTime()}`;
}

function _porFecha(cola: EnvioEnCola[]): EnvioEnCola[] {
  return cola.sort((a, b) => a.enviadoEn.getTime() - b.enviadoEn.getTime());
}

/**
 * The server's copy of a send whose outcome was unknown: a sent message with the same text and
 * quote, dated after its first attempt, that no other send has taken as its own.
 */
export function copiaEnviada(
  pagina: readonly ChatMessage[],
  e: Pick<EnvioGuardado, 'texto' | 'cita' | 'enviadoEn'>,
  tomadas: ReadonlySet<string>,
): ChatMessage | null {
  const desde = e.enviadoEn.getTime() - HOLGURA_DE_COPIA_MS;
  const texto = e.texto.trim();
  let elegida: ChatMessage | null = null;
  for (const m of pagina) {
    if (m.direction !== 'sent' || tomadas.has(m.key) || m.date === null) continue;
    if (m.date.getTime() < desde || m.text.trim() !== texto) continue;
    if ((e.cita === null) !== (m.quotedContext === null)) continue;
    // The oldest that fits is the first attempt's; a later one may be another send's.
    if (elegida === null || (elegida.date as Date).getTime() > m.date.getTime()) elegida = m;
  }
  return elegida;
}

/**
 * The signed-in user's outbox: the texts no server answered, sent by themselves, oldest first
 * and one at a time in each conversation (conversations do not wait on one another). A queue
 * waits after a failure, 2 s and doubling up to a minute, and is tried again at once when the
 * connection comes back or the app returns to the foreground (`reintentarAhora`).
 *
 * Nothing is sent twice: a send whose outcome was unknown (a time-out, a dropped connection, a
 * 5xx) first reads the conversation's newest page, and the server's copy there confirms it.
 * Copies taken so are remembered for the run, so that two equal texts are never confirmed by
 * one copy.
 *
 * Every queued send is kept in the cache from the moment it is queued until it is sent, refused
 * (then kept as refused, for the agent) or removed, so a restart for the same user goes on with
 * it. `cerrar` (the sign-out) stops everything; the cache's destruction takes the rows.
 */
export class BuzonDeSalida {
  private _cola: EnvioEnCola[] = [];
  private readonly _desenlaces = new Map<string, Desenlace>();
  private readonly _tomadas = new Set<string>();
  /** The sends removed in this run: a late reader of the cache does not bring them back. */
  private readonly _quitados = new Set<string>();
  private readonly _enCurso = new Set<number>();
  private readonly _oyentes = new Set<() => void>();
  private _estado: EstadoDelBuzon = { enCola: [] };
  private _espera = ESPERA_INICIAL_MS;
  private _reloj: ReturnType<typeof setTimeout> | null = null;
  private _cerrado = false;
  private _carga: Promise<void> | null = null;

  constructor(private readonly servicios: ServiciosDelBuzon) {}

  getSnapshot = (): EstadoDelBuzon => this._estado;

  subscribe = (oyente: () => void): (() => void) => {
    this._oyentes.add(oyente);
    return () => this._oyentes.delete(oyente);
  };

  /** The sends waiting in a conversation, or in all of them. */
  cuantos(conversacionId?: number): number {
    if (conversacionId === undefined) return this._cola.length;
    return this._cola.filter((e) => e.conversacionId === conversacionId).length;
  }

  /** Where the send made at `enviadoEn` stands; null when the outbox knows nothing of it. */
  desenlace(conversacionId: number, enviadoEn: Date): Desenlace | null {
    return this._desenlaces.get(_clave(conversacionId, enviadoEn)) ?? null;
  }

  /** Reads what an earlier run left queued and starts sending it. Once per outbox. */
  cargar(): Promise<void> {
    this._carga ??= this._cargar();
    return this._carga;
  }

  private async _cargar(): Promise<void> {
    let guardados: EnvioEnCola[];
    try {
      guardados = await this.servicios.enCola();
    } catch {
      return;
    }
    if (this._cerrado) return;
    const conocidas = new Set(this._cola.map((e) => _clave(e.conversacionId, e.enviadoEn)));
    const nuevos = guardados.filter((g) => {
      const clave = _clave(g.conversacionId, g.enviadoEn);
      return !conocidas.has(clave) && !this._desenlaces.has(clave) && !this._quitados.has(clave);
    });
    if (nuevos.length === 0) return;
    for (const g of nuevos)
      this._desenlaces.set(_clave(g.conversacionId, g.enviadoEn), { tipo: 'en_cola' });
    this._cola = _porFecha([...this._cola, ...nuevos]);
    this._avisar();
    this._bombearTodas();
  }

  /** A send no server answered: kept, shown as queued, and sent when its turn comes. */
  async encolar(e: EnvioEnCola): Promise<void> {
    if (this._cerrado) return;
    const envio: EnvioEnCola = { ...e, enCola: true };
    const clave = _clave(e.conversacionId, e.enviadoEn);
    // A send is queued once: the same one again (a thread restoring what the outbox holds, or
    // what it has already sent or had removed) changes nothing.
    if (this._desenlaces.has(clave) || this._quitados.has(clave)) return;
    this._cola = _porFecha([...this._cola, envio]);
    this._desenlaces.set(clave, { tipo: 'en_cola' });
    this._avisar();
    await this._guardar(envio);
    this._bombear(e.conversacionId);
  }

  /** "Eliminar": the send leaves the queue and the cache. One on its way may still arrive. */
  quitar(conversacionId: number, enviadoEn: Date): void {
    const clave = _clave(conversacionId, enviadoEn);
    const antes = this._cola.length;
    this._cola = this._cola.filter((x) => _clave(x.conversacionId, x.enviadoEn) !== clave);
    if (this._cola.length === antes) return;
    this._desenlaces.delete(clave);
    this._quitados.add(clave);
    this._avisar();
    void this.servicios.quitar(conversacionId, enviadoEn).catch(() => undefined);
  }

  /** The connection is back, the app is in front, or the agent asked: every queue goes now. */
  reintentarAhora(): void {
    if (this._cerrado) return;
    if (this._reloj !== null) clearTimeout(this._reloj);
    this._reloj = null;
    this._espera = ESPERA_INICIAL_MS;
    this._bombearTodas();
  }

  /** The session is over: no send starts again and no timer is left. */
  cerrar(): void {
    this._cerrado = true;
    if (this._reloj !== null) clearTimeout(this._reloj);
    this._reloj = null;
    this._cola = [];
    this._avisar();
  }

  private _avisar(): void {
    this._estado = { enCola: this._cola };
    for (const o of [...this._oyentes]) o();
  }

  private async _guardar(e: EnvioEnCola): Promise<void> {
    const { conversacionId, ...guardado } = e;
    await this.servicios.guardar(conversacionId, guardado).catch(() => undefined);
  }

  private _bombearTodas(): void {
    for (const id of new Set(this._cola.map((e) => e.conversacionId))) this._bombear(id);
  }

  /** One conversation's queue, oldest first, until it is empty or a try has to wait. */
  private _bombear(conversacionId: number): void {
    if (this._enCurso.has(conversacionId) || this._cerrado) return;
    this._enCurso.add(conversacionId);
    void (async () => {
      try {
        for (;;) {
          const e = this._cola.find((x) => x.conversacionId === conversacionId);
          if (e === undefined || this._cerrado) return;
          if (!(await this._intentar(e))) {
            this._programar();
            return;
          }
        }
      } finally {
        this._enCurso.delete(conversacionId);
      }
    })();
  }

  private _programar(): void {
    if (this._reloj !== null || this._cerrado) return;
    const espera = this._espera;
    this._espera = Math.min(ESPERA_MAXIMA_MS, this._espera * 2);
    this._reloj = setTimeout(() => {
      this._reloj = null;
      this._bombearTodas();
    }, espera);
  }

  private _sigueEnCola(e: EnvioEnCola): boolean {
    return this._cola.includes(e);
  }

  /** One try of the send; false when it has to wait. */
  private async _intentar(e: EnvioEnCola): Promise<boolean> {
    const { conversacionId } = e;
    if (e.incierto === true) {
      let pagina: readonly ChatMessage[];
      try {
        pagina = await this.servicios.paginaMasNueva(conversacionId);
      } catch (x) {
        if (x instanceof ApiException) return false;
        throw x;
      }
      if (this._cerrado) return true;
      const copia = copiaEnviada(pagina, e, this._tomadas);
      if (copia !== null) {
        this._tomadas.add(copia.key);
        this._resolver(e, { tipo: 'enviado', idServidor: copia.id });
        return true;
      }
      // Removed while the page was read: it is not sent.
      if (!this._sigueEnCola(e)) return true;
    }
    // From here the outcome is unknown until an answer comes: a run that ends meanwhile finds
    // the send marked so, and looks for its copy before sending it again.
    if (e.incierto !== true) await this._guardar({ ...e, incierto: true });
    if (this._cerrado || !this._sigueEnCola(e)) return true;
    let id: number | null;
    try {
      id = await this.servicios.enviar(conversacionId, e.texto, e.cita);
    } catch (x) {
      if (!(x instanceof ApiException)) throw x;
      if (this._cerrado) return true;
      if (x.sinRespuesta) {
        if (x.alcance === 'incierto' && e.incierto !== true && this._sigueEnCola(e)) {
          const incierto: EnvioEnCola = { ...e, incierto: true };
          this._cola = this._cola.map((y) => (y === e ? incierto : y));
          this._avisar();
          await this._guardar(incierto);
        }
        return false;
      }
      this._resolver(e, { tipo: 'rechazado', mensaje: x.message });
      return true;
    }
    if (id !== null) this._tomadas.add(`sent-${id}`);
    this._espera = ESPERA_INICIAL_MS;
    this._resolver(e, { tipo: 'enviado', idServidor: id });
    return true;
  }

  /** The send is over: out of the queue, out of the cache (or kept as refused), and told. */
  private _resolver(e: EnvioEnCola, d: Desenlace): void {
    if (this._cerrado) return;
    const estaba = this._sigueEnCola(e);
    const clave = _clave(e.conversacionId, e.enviadoEn);
    this._cola = this._cola.filter((x) => x !== e);
    // A send removed meanwhile that reached the server is still told, so its entry can go.
    if (!estaba && d.tipo !== 'enviado') return;
    this._desenlaces.set(clave, d);
    this._avisar();
    const { conversacionId, ...guardado } = e;
    const hecho =
      d.tipo === 'rechazado' && estaba
        ? this.servicios.guardar(conversacionId, { ...guardado, enCola: false, incierto: false })
        : this.servicios.quitar(conversacionId, e.enviadoEn);
    void hecho.catch(() => undefined);
  }
}
