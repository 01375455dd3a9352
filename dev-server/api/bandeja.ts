/*
 * Serves the inbox: the filtered conversation list, the pages of a thread, polling, sending,
 * marking as read and searching inside a thread. Each handler checks its form fields first, mostly
 * through helpers that throw `ErrorApi`, then works directly on the in-memory state in
 * `ctx.estado` and returns plain data built by the serializers. Outgoing text is stored with HTML
 * entities, so both searches decode entities and fold case and accents before comparing.
 */
import type { ContextoConSesion, Manejador } from '../contexto';
import { agregarMensaje } from '../datos/mensajes';
import type { Contenido, Conversacion, Estado, Mensaje } from '../datos/tipos';
import { leerTextoServidor } from '../fechas';
import { ErrorApi } from '../respuestas';
import {
  conversacionJson,
  mensajeJson,
  nombreGuardado,
  palabrasDe,
  ultimaActividad,
  ultimoMensaje,
  vistaPrevia,
} from '../serializar';
import { conversacionDe, entero, listaDeIds, plano } from './campos';
import { guardarSubida, MAXIMO_ARCHIVO, tipoDeArchivo } from './subidas';

export const CONVERSACIONES_POR_PAGINA = 100;
export const MENSAJES_POR_PAGINA = 50;

/**
 * Status 0 is missing on purpose: in a request it means "no status filter". A conversation whose
 * status is not listed here counts only under "all".
 */
const CLAVES_ESTADO: Record<number, string> = {
  1: 'open',
  2: 'pending',
  3: 'closed',
  4: 'personal',
};

/** The entity decoding the app does, so searches match what people see. */
function sinEntidades(t: string): string {
  // The ampersand has to be decoded last. A stored "&amp;lt;" then ends as the literal text
  // "&lt;"; decoding it first would turn it into "<".
  return t
    .replace(/&quot;|&#0?34;/g, '"')
    .replace(/&#0?39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

/** Texts keep their HTML-special characters as entities, the way the gateway stores them. */
export function conEntidades(t: string): string {
  // One pass over the original characters, so the "&" of an entity just written is not encoded
  // again: "<" becomes "&lt;", not "&amp;lt;".
  return t.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[c] ?? c,
  );
}

/**
 * A phone match is tried first on the digits alone, so "+12 34-5" looks for "12345". At least
 * three digits are required; with fewer, a query such as "a 1" would match nearly every phone.
 * Otherwise the folded query must appear in one of the names, the phone or the preview of the last
 * message.
 */
function coincide(estado: Estado, c: Conversacion, busqueda: string): boolean {
  const q = plano(busqueda);
  const digitos = busqueda.replace(/\D/g, '');
  if (digitos.length >= 3 && c.phone.includes(digitos)) return true;
  const ultimo = ultimoMensaje(c);
  const textos = [
    c.contactName ?? '',
    nombreGuardado(estado, c)?.name ?? '',
    c.phone,
    ultimo ? vistaPrevia(ultimo) : '',
  ];
  return textos.some((t) => plano(sinEntidades(t)).includes(q));
}

/** Newest activity first; the id breaks ties so pages never overlap. */
export function ordenDeBandeja(a: Conversacion, b: Conversacion): number {
  return ultimaActividad(b) - ultimaActividad(a) || b.id - a.id;
}

export const conversations: Manejador = (ctx) => {
  const status = entero(ctx, 'status') ?? 0;
  if (![0, 1, 2, 3, 4].includes(status)) throw new ErrorApi(400, 'Estado no válido.');
  const page = entero(ctx, 'page') ?? 1;
  if (page < 1) throw new ErrorApi(400, 'Página no válida.');
  const cuenta = entero(ctx, 'account_id');
  const etiquetas = listaDeIds(ctx, 'label_id');
  const busqueda = (ctx.fields.search ?? '').trim();

  // Status is left out of this filter because the counters below need every status. A missing,
  // zero or negative account means all accounts, and a conversation needs just one of the
  // requested labels.
  const base = [...ctx.estado.conversaciones.values()].filter(
    (c) =>
      (cuenta === null || cuenta <= 0 || c.accountId === cuenta) &&
      (etiquetas.length === 0 || etiquetas.some((e) => c.labelIds.includes(e))) &&
      (busqueda === '' || coincide(ctx.estado, c, busqueda)),
  );
  const counts: Record<string, number> = {
    all: base.length,
    open: 0,
    pending: 0,
    closed: 0,
    personal: 0,
  };
  // These count conversations that have something unread, while `totalUnread` adds up the
  // messages: two conversations with 3 and 4 unread give `all` 2 and a total of 7.
  const unread: Record<string, number> = { all: 0, open: 0, pending: 0, closed: 0, personal: 0 };
  let totalUnread = 0;
  for (const c of base) {
    const clave = CLAVES_ESTADO[c.status];
    if (clave) counts[clave] += 1;
    if (c.unread > 0) {
      unread.all += 1;
      if (clave) unread[clave] += 1;
    }
    totalUnread += c.unread;
  }
  // `sort` works in place, which is harmless here because `base` is already a fresh array and not
  // the state's own collection.
  const lista = (status === 0 ? base : base.filter((c) => c.status === status)).sort(
    ordenDeBandeja,
  );
  // With 230 matches, page 2 takes 100 to 199 and reports more (200 < 230); page 3 takes the last
  // 30 and does not. A page past the end is empty, not an error.
  const desde = (page - 1) * CONVERSACIONES_POR_PAGINA;
  const trozo = lista.slice(desde, desde + CONVERSACIONES_POR_PAGINA);
  return {
    conversations: trozo.map((c) => conversacionJson(ctx.estado, c, ctx.origen, ctx.ahora)),
    counts,
    unread_counts: unread,
    total_unread: totalUnread,
    hasMore: desde + trozo.length < lista.length,
    page,
    per_page: CONVERSACIONES_POR_PAGINA,
    total: lista.length,
  };
};

export const messages: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const page = entero(ctx, 'page') ?? 1;
  if (page < 1) throw new ErrorApi(400, 'Página no válida.');
  // Page 1 is the newest 50; each page is sent oldest first.
  const fin = c.mensajes.length - (page - 1) * MENSAJES_POR_PAGINA;
  // With 120 messages, page 1 is 70 to 119, page 2 is 20 to 69 and page 3 is 0 to 19. On page 4
  // `fin` is -30, and the check below matters because `slice` would read a negative end as counted
  // from the back and return old messages again.
  const inicio = Math.max(0, fin - MENSAJES_POR_PAGINA);
  const trozo = fin > 0 ? c.mensajes.slice(inicio, fin) : [];
  return {
    messages: trozo.map((m) => mensajeJson(ctx.estado, c.id, m, ctx.origen)),
    conversation: conversacionJson(ctx.estado, c, ctx.origen, ctx.ahora),
    page,
    hasMore: fin > 0 && inicio > 0,
  };
};

/**
 * Messages at or after "since", a zone-less time in the server's zone (UTC−4), compared at the
 * server's one-second precision. At-or-after, not after: a message written in the same second as
 * the newest one the app has must still reach it; the app drops the ones it already holds.
 */
export const poll: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const since = leerTextoServidor(ctx.fields.since ?? '');
  if (since === null)
    throw new ErrorApi(400, 'El campo «since» tiene que ser una fecha "AAAA-MM-DD HH:MM:SS".');
  // A message stored at 10:00:05.700 is compared as 10:00:05.000, so a `since` of 10:00:05 still
  // includes it.
  const nuevos = c.mensajes.filter((m) => Math.floor(m.at / 1000) * 1000 >= since);
  return {
    messages: nuevos.map((m) => mensajeJson(ctx.estado, c.id, m, ctx.origen)),
    conversation: conversacionJson(ctx.estado, c, ctx.origen, ctx.ahora),
  };
};

/**
 * The preview sent by the client wins over the stored message and is encoded like any other text.
 * Without one, the quoted message is looked up in this conversation only; an unknown id or a
 * message without words gives null.
 */
function cita(ctx: ContextoConSesion, c: Conversacion): string | null {
  const quotedId = (ctx.fields.quoted_id ?? '').trim();
  if (!quotedId) return null;
  const preview = (ctx.fields.quoted_preview ?? '').trim();
  if (preview) return conEntidades(preview);
  const citado = c.mensajes.find((m) => m.waMsgId === quotedId);
  return citado ? palabrasDe(citado.contenido).trim() || null : null;
}

/**
 * Needs at least one file in the request, which `send` checks before calling. The extension
 * decides the kind of message and refuses unknown types.
 */
function contenidoDeArchivo(
  ctx: ContextoConSesion,
  caption: string,
): { contenido: Contenido; msgType: string } {
  const archivo = ctx.files.find((f) => f.field === 'media') ?? ctx.files[0];
  const { tipo, mime } = tipoDeArchivo(archivo.filename);
  // Size is checked before the upload is registered, so an empty or oversized file gets no media
  // path. Exactly 95 MB is accepted.
  if (archivo.size === 0) throw new ErrorApi(400, 'El archivo llegó vacío.');
  if (archivo.size > MAXIMO_ARCHIVO)
    throw new ErrorApi(413, 'El archivo pesa demasiado: el máximo son 95 MB.');
  const url = guardarSubida(ctx.estado, archivo, mime);
  const texto = conEntidades(caption);
  if (ctx.fields.ptt === '1') {
    if (tipo !== 'audio')
      throw new ErrorApi(400, 'Una nota de voz tiene que ser un archivo de audio.');
    // A missing, zero or negative duration becomes one second.
    const duracion = Math.max(1, entero(ctx, 'duration') ?? 1);
    return {
      contenido: { audio: { url }, ptt: true, seconds: duracion, caption: texto },
      msgType: 'ptt',
    };
  }
  if (tipo === 'document') {
    return {
      contenido: { document: { url, fileName: archivo.filename }, caption: texto },
      msgType: 'document',
    };
  }
  // The kind doubles as the key, so a JPG gives `{ image: { url }, caption, fileName }`.
  return {
    contenido: { [tipo]: { url }, caption: texto, fileName: archivo.filename },
    msgType: tipo,
  };
}

/**
 * With a file, the text becomes its trimmed caption and may be empty. Without one, the text is
 * required but stored with its outer spaces and line breaks intact.
 */
export const send: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const texto = ctx.fields.message ?? '';
  let pieza: { contenido: Contenido; msgType: string };
  if (ctx.files.length > 0) pieza = contenidoDeArchivo(ctx, texto.trim());
  else {
    if (!texto.trim()) throw new ErrorApi(400, 'El mensaje está vacío.');
    pieza = { contenido: conEntidades(texto), msgType: 'text' };
  }
  const m = agregarMensaje(ctx.estado, c, {
    direction: 'sent',
    ...pieza,
    at: ctx.ahora,
    status: 2,
    agentId: ctx.usuario.id,
    quotedContext: cita(ctx, c),
  });
  // Answering brings an archived conversation back to the inbox.
  c.archived = false;
  ctx.estado.uso.enviados += 1;
  return {
    sent_id: m.id,
    wa_msg_id: m.waMsgId,
    message: mensajeJson(ctx.estado, c.id, m, ctx.origen),
  };
};

export const read: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  c.unread = 0;
  // Only incoming messages become read (5). On sent ones the status tells how far delivery got, so
  // it must stay as it is.
  for (const m of c.mensajes) if (m.direction === 'received') m.status = 5;
  return { conversation_id: c.id, unread_count: 0 };
};

/**
 * Gathers what a person could search for in a message. A text like "[Contact: Ana]" also adds
 * "Ana" by itself, and a file name is taken from the top level or from inside `document`, since
 * `contenidoDeArchivo` puts it in either place.
 */
function textoBuscable(m: Mensaje): string {
  const partes = [palabrasDe(m.contenido)];
  if (typeof m.contenido === 'string') {
    const contacto = /^\[Contact:\s*(.+?)\s*\]$/.exec(m.contenido.trim());
    if (contacto) partes.push(contacto[1]);
  } else {
    const doc = m.contenido.document;
    if (typeof m.contenido.fileName === 'string') partes.push(m.contenido.fileName);
    if (
      doc &&
      typeof doc === 'object' &&
      typeof (doc as { fileName?: unknown }).fileName === 'string'
    ) {
      partes.push((doc as { fileName: string }).fileName);
    }
  }
  return plano(sinEntidades(partes.join(' ')));
}

export const BUSQUEDA_MAXIMA = 50;

export const searchMessages: Manejador = (ctx) => {
  const c = conversacionDe(ctx);
  const q = (ctx.fields.q ?? '').trim();
  // A query under two characters gets an empty result instead of an error.
  if (q.length < 2) return { messages: [] };
  const buscado = plano(q);
  const hallados: Mensaje[] = [];
  // Walks from the end because messages are kept oldest first: results come newest first, and the
  // limit drops the oldest matches.
  for (let i = c.mensajes.length - 1; i >= 0 && hallados.length < BUSQUEDA_MAXIMA; i--) {
    if (textoBuscable(c.mensajes[i]).includes(buscado)) hallados.push(c.mensajes[i]);
  }
  return { messages: hallados.map((m) => mensajeJson(ctx.estado, c.id, m, ctx.origen)) };
};
