import { ChatMessage, SendStatus } from '../../../core/models/ChatMessage';
import { ChatLabel, ChatStatus, Conversation } from '../../../core/models/Conversation';
import { Fechas } from '../../../core/util/Fechas';
import type { SqlRow, SqlValue } from '../../../platform/sqlite/types';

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
] as const;

/**
 * A date as ISO-8601 UTC with milliseconds and "Z". Texts of this one width sort as the times do,
 * which the newest-first order relies on. Null for no date or one no text can hold.
 */
export function _iso(fecha: Date | null): string | null {
  if (fecha === null) return null;
  const t = fecha.getTime();
  return Number.isNaN(t) ? null : fecha.toISOString();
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
    _iso(c.lastMessageAt),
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
    lastMessageAt: Fechas.aLocal(f.ultimo_mensaje_en),
    lastMessageFrom: _texto(f.ultimo_mensaje_de),
    avatar: _texto(f.avatar),
    unreadCount: _entero(f.no_leidos) ?? 0,
    accountId: _entero(f.cuenta_id),
    accountAlias: _texto(f.cuenta_alias),
    accountWid: _texto(f.cuenta_wid),
    assignedAgentName: _texto(f.agente),
    status: ChatStatus.fromCode(f.estado),
    labels: ChatLabel.parse(f.etiquetas),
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
    _iso(m.date),
    SendStatus.code(m.status),
    m.edited ? 1 : 0,
    m.waMsgId,
    m.reactions.length === 0 ? null : JSON.stringify(m.reactions),
    m.quotedContext,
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
