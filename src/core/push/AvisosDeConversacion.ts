import type {
  AccionDeNotificacion,
  CanalNotificaciones,
  DetallesDeCanal,
  GrupoDeCanales,
  LineaDeConversacion,
  Notificaciones,
  NotificacionLocal,
} from '../../platform/notifications/types';
import { toqueDeDatos } from './BuzonDeToques';

/** The most lines a conversation's notification shows: the newest ones. */
export const MAXIMO_LINEAS = 5;

export const ACCION_RESPONDER = 'responder';
export const ACCION_LEER = 'leer';
export const TEXTO_NO_ENVIADO = 'No se envió';
/** Said of a reply that waits in the outbox for a connection. */
export const TEXTO_EN_COLA = 'En cola';

const ACCIONES: AccionDeNotificacion[] = [
  { id: ACCION_RESPONDER, titulo: 'Responder', conTexto: { placeholder: 'Escribe una respuesta' } },
  { id: ACCION_LEER, titulo: 'Marcar como leída' },
];

export const GRUPO_CONVERSACIONES = 'velmiro_conversaciones';
export const ID_RESUMEN = 'velmiro_resumen';

export const GRUPO_CUENTAS: GrupoDeCanales = Object.freeze({
  id: 'velmiro_cuentas',
  name: 'Cuentas de WhatsApp',
});

/** Where the conversations that must make no sound on this phone are shown. */
export const CANAL_SILENCIO: CanalNotificaciones = Object.freeze({
  id: 'velmiro_silencio',
  name: 'Silenciadas',
  description: 'Conversaciones y cuentas silenciadas: sin sonido ni vibración',
  importance: 'low',
  badge: true,
  sound: null,
  audioUsage: 'notification',
  vibration: false,
  lights: false,
});

/**
 * One channel per WhatsApp account, named by its alias, so that each can have its own sound and
 * importance in the system's settings (which the system then keeps: only the name follows here).
 */
export function canalDeCuenta(cuentaId: number, alias: string): CanalNotificaciones {
  return {
    id: `velmiro_cuenta_${cuentaId}`,
    name: alias.trim() !== '' ? alias.trim() : `Cuenta ${cuentaId}`,
    description: 'Mensajes nuevos de esta cuenta de WhatsApp',
    importance: 'high',
    badge: true,
    sound: 'default',
    audioUsage: 'notification',
    vibration: true,
    lights: false,
    grupo: GRUPO_CUENTAS.id,
  };
}

function detallesDe(c: CanalNotificaciones): DetallesDeCanal {
  const sonoro = c.sound !== null;
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: c.importance,
    priority: sonoro ? 'high' : 'low',
    sound: sonoro,
    vibration: c.vibration,
    badge: c.badge,
  };
}

/** What a push about a customer's message says, read from its data. */
export interface AvisoDeMensaje {
  conversationId: number;
  contacto: string;
  texto: string;
  enviadoEn: number;
  cuentaId: number | null;
  alias: string;
  /** The conversation is muted for the business (from the actions panel). */
  silenciada: boolean;
  /** The conversation's unread count and the user's total, when the server says. */
  noLeidos: number | null;
  totalNoLeidos: number | null;
}

function _entero(v: string | undefined): number | null {
  const t = (v ?? '').trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

/**
 * The push data keys of a customer's message: "conversation_id", "name", "body", "sent_at",
 * "account_id", "account_alias", "muted" ("1"), "unread" and "unread_total". Without a usable
 * conversation id or a text there is nothing to show.
 */
export function avisoDeDatos(data: Readonly<Record<string, string>>): AvisoDeMensaje | null {
  const { conversationId, name } = toqueDeDatos(data);
  const texto = (data.body ?? '').trim();
  if (conversationId === null || texto === '') return null;
  const cuenta = _entero(data.account_id);
  return {
    conversationId,
    contacto: name ?? 'Conversación',
    texto,
    enviadoEn: _entero(data.sent_at) ?? Date.now(),
    cuentaId: cuenta !== null && cuenta > 0 ? cuenta : null,
    alias: (data.account_alias ?? '').trim(),
    silenciada: data.muted === '1' || data.muted === 'true',
    noLeidos: _entero(data.unread),
    totalNoLeidos: _entero(data.unread_total),
  };
}

/** A line of the notification; a reply still in the outbox says so after its text. */
interface Linea extends LineaDeConversacion {
  enCola?: boolean;
}

interface Conversacion {
  aviso: AvisoDeMensaje;
  lineas: Linea[];
}

/** The lines a notification was shown with, carried in its data for a run that did not show it. */
function lineasDeDatos(datos: Readonly<Record<string, string>>): Linea[] {
  try {
    const v: unknown = JSON.parse(datos.lineas ?? '[]');
    if (!Array.isArray(v)) return [];
    return v.flatMap((l: unknown) => {
      const o = l as Partial<Linea> | null;
      if (!o || typeof o.texto !== 'string' || typeof o.enviadoEn !== 'number') return [];
      const linea: Linea = { texto: o.texto, enviadoEn: o.enviadoEn, propia: o.propia === true };
      return [o.enCola === true ? { ...linea, enCola: true } : linea];
    });
  } catch {
    return [];
  }
}

function esLaEnCola(l: Linea, enviadoEn: Date | undefined): boolean {
  return l.enCola === true && enviadoEn !== undefined && l.enviadoEn === enviadoEn.getTime();
}

function lineaVisible({ texto, enviadoEn, propia, enCola }: Linea): LineaDeConversacion {
  return { texto: enCola === true ? `${texto} · ${TEXTO_EN_COLA}` : texto, enviadoEn, propia };
}

export const idDeAviso = (conversationId: number) => `velmiro_conversacion_${conversationId}`;

/**
 * The tray of the session: one notification per conversation with its last lines, stacked under
 * a summary while more than one waits, on the channel of its WhatsApp account (or the silent one),
 * and the launcher's number. Every shown version carries its own mark, so that one press on its
 * buttons is acted on once however many times the system reports it. Never rejects.
 */
export class AvisosDeConversacion {
  private readonly _conversaciones = new Map<number, Conversacion>();
  private readonly _canales = new Map<string, string>();
  private readonly _atendidas = new Set<string>();
  private _grupoCreado = false;
  private _insignia = 0;
  private readonly _semilla = Date.now();
  private _versiones = 0;
  /** Whether the user silenced the account on this phone. */
  cuentaSilenciada: (cuentaId: number) => Promise<boolean> = async () => false;

  constructor(
    private readonly notificaciones: Notificaciones,
    private readonly canalPorDefecto: DetallesDeCanal,
  ) {}

  get insignia(): number {
    return this._insignia;
  }

  /** A customer's message: its conversation's notification shows it and alerts. */
  async llegar(aviso: AvisoDeMensaje): Promise<void> {
    const previa = this._conversaciones.get(aviso.conversationId);
    const lineas = [
      ...(previa?.lineas ?? []),
      { texto: aviso.texto, enviadoEn: aviso.enviadoEn, propia: false },
    ].slice(-MAXIMO_LINEAS);
    this._conversaciones.set(aviso.conversationId, { aviso, lineas });
    if (aviso.totalNoLeidos !== null) await this._fijarInsignia(aviso.totalNoLeidos);
    await this._mostrar(aviso.conversationId, { alertar: true, cuerpo: aviso.texto });
    await this._resumir();
  }

  /**
   * Whether this press on a shown version was already acted on; the first time it is marked.
   * A version without a mark is never taken for a repeat.
   */
  repetida(accion: string, datos: Readonly<Record<string, string>>): boolean {
    const marca = datos.aviso;
    if (marca === undefined || marca === '') return false;
    const clave = `${accion}:${marca}`;
    if (this._atendidas.has(clave)) return true;
    this._atendidas.add(clave);
    return false;
  }

  /** A press that achieved nothing (the read was refused): the same version may be pressed again. */
  liberar(accion: string, datos: Readonly<Record<string, string>>): void {
    this._atendidas.delete(`${accion}:${datos.aviso ?? ''}`);
  }

  /**
   * The agent's reply went: it shows under the customer's lines, without a sound. A reply that
   * waited in the outbox (`enviadoEn`, the time it was queued with) takes the place of its line,
   * while the notification still shows it.
   */
  async respondida(
    datos: Readonly<Record<string, string>>,
    texto: string,
    enviadoEn?: Date,
  ): Promise<void> {
    const c =
      enviadoEn === undefined ? this._recuperar(datos) : this._conLaEnCola(datos, enviadoEn);
    if (c === null) return;
    const linea: Linea = { texto, enviadoEn: enviadoEn?.getTime() ?? Date.now(), propia: true };
    const antes = c.lineas.filter((l) => !esLaEnCola(l, enviadoEn));
    c.lineas = [...antes, linea].slice(-MAXIMO_LINEAS);
    await this._mostrar(c.aviso.conversationId, { alertar: false, cuerpo: texto });
  }

  /** The reply waits in the outbox: it shows under the customer's lines, marked as queued. */
  async enCola(
    datos: Readonly<Record<string, string>>,
    texto: string,
    enviadoEn: Date,
  ): Promise<void> {
    const c = this._recuperar(datos);
    if (c === null) return;
    const linea: Linea = { texto, enviadoEn: enviadoEn.getTime(), propia: true, enCola: true };
    c.lineas = [...c.lineas, linea].slice(-MAXIMO_LINEAS);
    await this._mostrar(c.aviso.conversationId, { alertar: false, cuerpo: TEXTO_EN_COLA });
  }

  /**
   * The reply did not go: its text is the conversation's draft by now, or, refused once it had
   * waited in the outbox (`enviadoEn`), the thread's refused send; its queued line goes.
   */
  async noEnviada(datos: Readonly<Record<string, string>>, enviadoEn?: Date): Promise<void> {
    const c =
      enviadoEn === undefined ? this._recuperar(datos) : this._conLaEnCola(datos, enviadoEn);
    if (c === null) return;
    if (enviadoEn !== undefined) c.lineas = c.lineas.filter((l) => !esLaEnCola(l, enviadoEn));
    await this._mostrar(c.aviso.conversationId, { alertar: false, cuerpo: TEXTO_NO_ENVIADO });
  }

  /**
   * The conversation was read or opened: its notification goes, and the launcher's number drops
   * by its unread messages.
   */
  async quitar(conversationId: number): Promise<void> {
    const c = this._conversaciones.get(conversationId);
    this._conversaciones.delete(conversationId);
    if (c !== undefined) {
      // A run that did not see the count yet starts from the one the notification carried.
      const base = this._insignia > 0 ? this._insignia : (c.aviso.totalNoLeidos ?? 0);
      const menos = c.aviso.noLeidos ?? c.lineas.filter((l) => !l.propia).length;
      await this._fijarInsignia(Math.max(0, base - menos));
    }
    await this._intentar(() => this.notificaciones.cancelar(idDeAviso(conversationId)));
    await this._resumir();
  }

  /** The session ended: the tray was emptied; nothing of it is remembered. */
  async olvidar(): Promise<void> {
    this._conversaciones.clear();
    this._atendidas.clear();
    await this._fijarInsignia(0);
  }

  /** Takes in a notification shown by an earlier run of the program, from its data. */
  recordar(datos: Readonly<Record<string, string>>): void {
    this._recuperar(datos);
  }

  private _recuperar(datos: Readonly<Record<string, string>>): Conversacion | null {
    const aviso = avisoDeDatos({ ...datos, body: datos.body ?? '-' });
    if (aviso === null) return null;
    let c = this._conversaciones.get(aviso.conversationId);
    if (c === undefined) {
      // A run that did not show it (the program was started for the press): its data tells.
      c = { aviso, lineas: lineasDeDatos(datos) };
      this._conversaciones.set(aviso.conversationId, c);
    }
    return c;
  }

  /**
   * The conversation whose notification still shows the queued reply of `enviadoEn`: one read or
   * opened meanwhile is gone, and the queue's later word must not bring it back.
   */
  private _conLaEnCola(
    datos: Readonly<Record<string, string>>,
    enviadoEn: Date,
  ): Conversacion | null {
    const { conversationId } = toqueDeDatos(datos);
    const c = conversationId === null ? undefined : this._conversaciones.get(conversationId);
    return c !== undefined && c.lineas.some((l) => esLaEnCola(l, enviadoEn)) ? c : null;
  }

  private async _canal(aviso: AvisoDeMensaje): Promise<DetallesDeCanal> {
    const silenciada =
      aviso.silenciada ||
      (aviso.cuentaId !== null && (await this.cuentaSilenciada(aviso.cuentaId).catch(() => false)));
    const canal = silenciada
      ? CANAL_SILENCIO
      : aviso.cuentaId !== null
        ? canalDeCuenta(aviso.cuentaId, aviso.alias)
        : null;
    if (canal === null) return this.canalPorDefecto;
    if (this._canales.get(canal.id) !== canal.name) {
      if (canal.grupo !== undefined && !this._grupoCreado) {
        this._grupoCreado = await this._intentar(() =>
          this.notificaciones.crearGrupoDeCanales(GRUPO_CUENTAS),
        );
      }
      if (await this._intentar(() => this.notificaciones.crearCanal(canal))) {
        this._canales.set(canal.id, canal.name);
      }
    }
    return detallesDe(canal);
  }

  private async _mostrar(
    conversationId: number,
    { alertar, cuerpo }: { alertar: boolean; cuerpo: string },
  ): Promise<void> {
    const c = this._conversaciones.get(conversationId);
    if (c === undefined) return;
    const { aviso, lineas } = c;
    const canal = await this._canal(aviso);
    const datos: Record<string, string> = {
      conversation_id: String(conversationId),
      name: aviso.contacto,
      body: aviso.texto,
      sent_at: String(aviso.enviadoEn),
      muted: aviso.silenciada ? '1' : '0',
      aviso: `${this._semilla}-${++this._versiones}`,
      lineas: JSON.stringify(lineas),
    };
    if (aviso.cuentaId !== null) datos.account_id = String(aviso.cuentaId);
    if (aviso.alias !== '') datos.account_alias = aviso.alias;
    if (aviso.noLeidos !== null) datos.unread = String(aviso.noLeidos);
    if (aviso.totalNoLeidos !== null) datos.unread_total = String(aviso.totalNoLeidos);
    const fallida = cuerpo === TEXTO_NO_ENVIADO && !alertar;
    await this._intentar(() =>
      this.notificaciones.mostrar({
        id: idDeAviso(conversationId),
        title: aviso.contacto,
        body: cuerpo,
        channel: canal,
        data: datos,
        style: fallida
          ? null
          : { type: 'conversacion', contacto: aviso.contacto, lineas: lineas.map(lineaVisible) },
        acciones: ACCIONES,
        grupo: { id: GRUPO_CONVERSACIONES, resumen: false },
        ...(alertar ? {} : { soloAvisarUnaVez: true }),
      }),
    );
  }

  /** The summary heads the stack while two or more conversations wait, and goes after. */
  private async _resumir(): Promise<void> {
    const n = this._conversaciones.size;
    if (n < 2) {
      await this._intentar(() => this.notificaciones.cancelar(ID_RESUMEN));
      return;
    }
    const nombres = [...this._conversaciones.values()].map((c) => c.aviso.contacto);
    const resumen: NotificacionLocal = {
      id: ID_RESUMEN,
      title: `${n} conversaciones esperan`,
      body: nombres.join(', '),
      channel: this.canalPorDefecto,
      style: null,
      grupo: { id: GRUPO_CONVERSACIONES, resumen: true },
      soloAvisarUnaVez: true,
    };
    await this._intentar(() => this.notificaciones.mostrar(resumen));
  }

  private async _fijarInsignia(n: number): Promise<void> {
    this._insignia = n;
    await this._intentar(() => this.notificaciones.fijarInsignia(n));
  }

  private async _intentar(f: () => Promise<void>): Promise<boolean> {
    try {
      await f();
      return true;
    } catch {
      return false;
    }
  }
}
