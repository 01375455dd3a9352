/*
 * Turns the server's in-memory state into the JSON shapes its clients receive. Plain functions
 * take the state or one record, plus the origin of the request, and build a new object without
 * changing what is stored. The message and conversation builders lean on the smaller helpers for
 * previews, names and absolute addresses. Internal messages are passed over when the last message
 * is picked, which decides both the inbox preview and the activity time.
 */
import type { Contenido, Conversacion, Estado, Mensaje, Usuario } from './datos/tipos';
import { segundos, textoServidor } from './fechas';

/** A server path made absolute for the client that asked; absolute addresses are kept. */
export function absoluta(origen: string, ruta: string | null): string | null {
  // An empty string counts as no path, so it comes back as null just as null does.
  if (!ruta) return null;
  return ruta.startsWith('/') ? origen + ruta : ruta;
}

/**
 * Walks arrays and objects to any depth and rewrites string values under the key "url"; other
 * values pass through as they are. With "/media/a.jpg" under "url", the result is the origin
 * followed by "/media/a.jpg".
 */
function conOrigen(valor: unknown, origen: string): unknown {
  if (Array.isArray(valor)) return valor.map((v) => conOrigen(v, origen));
  if (valor !== null && typeof valor === 'object') {
    // A fresh object is built so the stored message keeps its relative paths and can be served
    // again under another origin.
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(valor)) {
      out[k] = k === 'url' && typeof v === 'string' ? absoluta(origen, v) : conOrigen(v, origen);
    }
    return out;
  }
  return valor;
}

/** The "message" field as the server stores it: the text itself, or the media object as JSON text. */
export function textoDeContenido(c: Contenido, origen: string): string {
  // The media object becomes a string inside the JSON reply, so a client has to parse that field a
  // second time.
  return typeof c === 'string' ? c : JSON.stringify(conOrigen(c, origen));
}

/** The words of a message that search and previews look at. */
export function palabrasDe(c: Contenido): string {
  if (typeof c === 'string') return c;
  // The first key that holds a string wins, in this order, and the later ones are not read.
  for (const k of ['text', 'caption', 'body']) {
    if (typeof c[k] === 'string') return c[k] as string;
  }
  return '';
}

const MARCADORES: Record<string, string> = {
  image: '[image]',
  video: '[video]',
  audio: '[audio]',
  document: '[document]',
  sticker: '[sticker]',
};

/** The inbox preview of a message: its text, or the gateway's placeholder for bare media. */
export function vistaPrevia(m: Mensaje): string {
  if (typeof m.contenido === 'string') return m.contenido;
  // Trimming makes a caption of spaces count as bare media, so it falls through to the
  // placeholder.
  const palabras = palabrasDe(m.contenido).trim();
  if (palabras) return palabras;
  // Only the presence of the key matters, not its value; with several media keys the order of the
  // table decides.
  for (const [k, marca] of Object.entries(MARCADORES)) {
    if (m.contenido[k] !== undefined) return marca;
  }
  return '';
}

/**
 * Null covers both cases: no user assigned, and an id that matches no user.
 */
export function nombreDeUsuario(estado: Estado, id: number | null): string | null {
  if (id === null) return null;
  return estado.usuarios.find((u) => u.id === id)?.name ?? null;
}

/**
 * Copies named fields one by one, so a field added to the user type stays out of replies until it
 * is listed here.
 */
export function usuarioJson(u: Usuario, origen: string): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    avatar: absoluta(origen, u.avatar),
    role: u.role,
    is_sub_user: u.isSubUser ? 1 : 0,
  };
}

/**
 * The conversation id is passed in separately and copied into the reply. Flags go out as 1 or 0,
 * and a reaction from anyone but the contact is reported as the agent's.
 */
export function mensajeJson(
  estado: Estado,
  conversacionId: number,
  m: Mensaje,
  origen: string,
): Record<string, unknown> {
  return {
    id: m.id,
    conversation_id: conversacionId,
    direction: m.direction,
    message: textoDeContenido(m.contenido, origen),
    msg_type: m.msgType,
    msg_date: textoServidor(m.at),
    // The gateway's own timestamp exists only for what WhatsApp delivered to us.
    msg_ts: m.direction === 'received' ? segundos(m.at) : null,
    status: m.status,
    edited: m.edited ? 1 : 0,
    wa_msg_id: m.waMsgId,
    quoted_context: m.quotedContext,
    reactions: m.reactions.map((r) => ({
      emoji: r.emoji,
      from: r.autor === 'contact' ? 'contact' : 'agent',
    })),
    agent_name: m.direction === 'received' ? null : nombreDeUsuario(estado, m.agentId),
  };
}

/**
 * Searches from the end of the array, so it relies on messages being stored oldest first; it does
 * not compare dates. Null means the conversation is empty or holds only internal messages.
 */
export function ultimoMensaje(c: Conversacion): Mensaje | null {
  for (let i = c.mensajes.length - 1; i >= 0; i--) {
    if (c.mensajes[i].direction !== 'internal') return c.mensajes[i];
  }
  return null;
}

/** When the conversation last moved, for ordering the inbox. */
export function ultimaActividad(c: Conversacion): number {
  return ultimoMensaje(c)?.at ?? c.createdAt;
}

/**
 * Matches on the exact phone string, so the same number written in another format finds nothing.
 */
export function nombreGuardado(
  estado: Estado,
  c: Conversacion,
): { id: number; name: string } | null {
  const k = estado.contactos.find((x) => x.phone === c.phone);
  return k ? { id: k.id, name: k.name } : null;
}

export function conversacionJson(
  estado: Estado,
  c: Conversacion,
  origen: string,
  ahora: number,
): Record<string, unknown> {
  const cuenta = estado.cuentas.find((a) => a.id === c.accountId) ?? null;
  // Internal messages are already excluded here, so below a last message that was not sent counts
  // as the contact's.
  const ultimo = ultimoMensaje(c);
  // Ids with no matching label are dropped before both label fields are built, so the two list the
  // same labels in the same order.
  const etiquetas = c.labelIds
    .map((id) => estado.etiquetas.find((e) => e.id === id))
    .filter((e): e is NonNullable<typeof e> => e !== undefined);
  // A mute ending exactly at `ahora` is already over. An infinite `mutedUntil` is a mute without
  // end: it gives is_muted 1 and muted_until null, since there is no date to write.
  const silenciada = c.mutedUntil !== null && c.mutedUntil > ahora;
  return {
    id: c.id,
    account_id: c.accountId,
    account_alias: cuenta?.alias ?? null,
    account_wid: cuenta?.wid ?? null,
    phone: c.phone,
    contact_name: c.contactName,
    saved_contact_name: nombreGuardado(estado, c)?.name ?? null,
    contact_avatar: absoluta(origen, c.avatar),
    last_message: ultimo ? vistaPrevia(ultimo) : null,
    last_message_at: ultimo ? textoServidor(ultimo.at) : null,
    last_message_ts: ultimo ? segundos(ultimo.at) : null,
    last_message_from: ultimo ? (ultimo.direction === 'sent' ? 'agent' : 'contact') : null,
    unread_count: c.unread,
    status: c.status,
    assigned_agent_id: c.agentId,
    assigned_agent_name: nombreDeUsuario(estado, c.agentId),
    label_info: etiquetas.length ? etiquetas.map((e) => `${e.name}:${e.color}`).join('|') : null,
    label_ids: etiquetas.map((e) => e.id),
    is_pinned: c.pinned ? 1 : 0,
    is_muted: silenciada ? 1 : 0,
    muted_until:
      silenciada && Number.isFinite(c.mutedUntil) ? textoServidor(c.mutedUntil as number) : null,
    is_archived: c.archived ? 1 : 0,
    created_at: textoServidor(c.createdAt),
  };
}
