import { ChatMessage, SendStatus } from '../../../core/models/ChatMessage';
import { ChatLabel, ChatStatus, Conversation } from '../../../core/models/Conversation';
import { Fechas } from '../../../core/util/Fechas';
import type { SqlRow, SqlValue } from '../../../platform/sqlite/types';
import { textoNormalizado } from './textoBuscable';

/** The columns of `conversaciones` in their order; the rows below follow it. */
export const COLUMNAS_CONVERSACION = [
  'id',
  'uid',
  'nombre',
  'telefono',
  'ultimo_mensaje',
  'ultimo_mensaje_en',
  'ultimo_mensaje_de',
  'avatar',
  'no_leidos',
  'cuenta_id',
  'cuenta_alias',
  'cuenta_wid',
  'estado',
  'agente',
  'etiquetas',
  'guardado_en',
] as const;

/** The columns of `mensajes` in their order. */
export const COLUMNAS_MENSAJE = [
  'uid',
  'conversacion_id',
  'direccion',
  'id',
  'cuerpo',
  'tipo',
  'fecha',
  'estado',
  'editado',
  'wa_msg_id',
  'reacciones',
  'citado',
  'texto_normal',
] as const;

/**
 * A date as ISO-8601 UTC with milliseconds and "Z". Texts of this one width sort as the times do,
 * which the newest-first order relies on. Null for no date or one no text can hold.
 */
export function iso(fecha: Date | null): string | null {
  if (fecha === null) return null;
  const t = fecha.getTime();
  return Number.isNaN(t) ? null : fecha.toISOString();
}

const ISO_PROPIO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * `Fechas.aLocal` of a stored time. The texts this cache writes take the engine's own parser,
 * which gives the same instant several times faster. Engines may roll an impossible day (30
 * February) into the next month instead of refusing it, so a parse whose day differs from the
 * text's, like anything not in the written form, goes to the general reader.
 */
export function fechaGuardada(v: SqlValue | undefined): Date | null {
  if (typeof v === 'string' && v.length === 24 && ISO_PROPIO.test(v)) {
    const t = Date.parse(v);
    if (!Number.isNaN(t)) {
      const d = new Date(t);
      if (d.getUTCDate() === (v.charCodeAt(8) - 48) * 10 + (v.charCodeAt(9) - 48)) return d;
    }
  }
  return Fechas.aLocal(v);
}

// The same few label sets come back on row after row; their lists are immutable, so one parse
// serves them all. Bounded, as label texts are the server's.
const _etiquetas = new Map<string, readonly ChatLabel[]>();

function _leerEtiquetas(v: SqlValue | undefined): readonly ChatLabel[] {
  if (typeof v !== 'string') return ChatLabel.parse(v);
  let l = _etiquetas.get(v);
  if (l === undefined) {
    if (_etiquetas.size >= 256) _etiquetas.clear();
    l = ChatLabel.parse(v);
    _etiquetas.set(v, l);
  }
  return l;
}

function _texto(v: SqlValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function _entero(v: SqlValue | undefined): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The row of a conversation, in column order. */
export function filaDeConversacion(c: Conversation, uid: number, guardadoEn: number): SqlValue[] {
  return [
    c.id,
    uid,
    c.name,
    c.phone,
    c.lastMessage,
    iso(c.lastMessageAt),
    c.lastMessageFrom,
    c.avatar,
    c.unreadCount,
    c.accountId,
    c.accountAlias,
    c.accountWid,
    ChatStatus.code(c.status),
    c.assignedAgentName,
    ChatLabel.formatear(c.labels),
    guardadoEn,
  ];
}

export function conversacionDeFila(f: SqlRow): Conversation {
  return new Conversation({
    id: _entero(f.id) ?? 0,
    name: _texto(f.nombre) ?? '',
    phone: _texto(f.telefono),
    lastMessage: _texto(f.ultimo_mensaje),
    lastMessageAt: fechaGuardada(f.ultimo_mensaje_en),
    lastMessageFrom: _texto(f.ultimo_mensaje_de),
    avatar: _texto(f.avatar),
    unreadCount: _entero(f.no_leidos) ?? 0,
    accountId: _entero(f.cuenta_id),
    accountAlias: _texto(f.cuenta_alias),
    accountWid: _texto(f.cuenta_wid),
    assignedAgentName: _texto(f.agente),
    status: ChatStatus.fromCode(f.estado),
    labels: _leerEtiquetas(f.etiquetas),
  });
}

/** The row of a server message, in column order. */
export function filaDeMensaje(m: ChatMessage, uid: number, conversacionId: number): SqlValue[] {
  return [
    uid,
    conversacionId,
    m.direction,
    m.id,
    m.rawMessage,
    m.msgType,
    iso(m.date),
    SendStatus.code(m.status),
    m.edited ? 1 : 0,
    m.waMsgId,
    m.reactions.length === 0 ? null : JSON.stringify(m.reactions),
    m.quotedContext,
    textoNormalizado(m.text),
  ];
}

function _reacciones(v: SqlValue | undefined): unknown {
  if (typeof v !== 'string') return null;
  try {
    return JSON.parse(v);
  } catch {
    return null;
  }
}

/**
 * A stored message goes through the same reader as the server's JSON, so its content is decoded
 * again exactly as when it arrived.
 */
export function mensajeDeFila(f: SqlRow): ChatMessage {
  return ChatMessage.fromJson({
    id: f.id,
    direction: f.direccion,
    message: f.cuerpo ?? '',
    msg_type: f.tipo,
    msg_date: f.fecha,
    status: f.estado,
    edited: f.editado,
    wa_msg_id: f.wa_msg_id,
    quoted_context: f.citado,
    reactions: _reacciones(f.reacciones),
  });
}

/**
 * A message as the server's JSON, for a quote kept with a draft or a failed send: read back with
 * `ChatMessage.fromJson`, it is the same message (its content decoded again as when it arrived).
 */
export function jsonDeMensaje(m: ChatMessage): string {
  return JSON.stringify({
    id: m.id,
    direction: m.direction,
    message: m.rawMessage ?? m.text,
    msg_type: m.msgType,
    msg_date: iso(m.date),
    status: SendStatus.code(m.status),
    edited: m.edited ? 1 : 0,
    wa_msg_id: m.waMsgId,
    quoted_context: m.quotedContext,
    reactions: m.reactions,
  });
}

/** The message of `jsonDeMensaje`; null for no text or one that does not parse. */
export function mensajeDeJson(v: SqlValue | undefined): ChatMessage | null {
  if (typeof v !== 'string') return null;
  let datos: unknown;
  try {
    datos = JSON.parse(v);
  } catch {
    return null;
  }
  return typeof datos === 'object' && datos !== null ? ChatMessage.fromJson(datos) : null;
}
