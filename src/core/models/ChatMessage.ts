import { _asInt, type JsonMap } from '../api/lectores';
import { _str, esMapa, textoDe } from '../api/lectores';
import { congelar } from '../util/congelar';
import { Fechas } from '../util/Fechas';
import { decodificarEntidades } from './decodificarEntidades';

export type MediaKind =
  'none' | 'image' | 'video' | 'audio' | 'document' | 'sticker' | 'location' | 'contact';

export const MediaKind = Object.freeze({
  none: 'none' as const,
  image: 'image' as const,
  video: 'video' as const,
  audio: 'audio' as const,
  document: 'document' as const,
  sticker: 'sticker' as const,
  location: 'location' as const,
  contact: 'contact' as const,
  values: Object.freeze([
    'none',
    'image',
    'video',
    'audio',
    'document',
    'sticker',
    'location',
    'contact',
  ] as const),
});

/** Delivery state of a message, from the server's "status" code. */
export type SendStatus = 'pending' | 'sent' | 'delivered' | 'failed' | 'read' | 'unknown';

const CODIGOS_ENVIO: Readonly<Record<SendStatus, number | null>> = Object.freeze({
  pending: 1,
  sent: 2,
  delivered: 3,
  failed: 4,
  read: 5,
  unknown: null,
});

export const SendStatus = Object.freeze({
  pending: 'pending' as const,
  sent: 'sent' as const,
  delivered: 'delivered' as const,
  failed: 'failed' as const,
  read: 'read' as const,
  unknown: 'unknown' as const,
  values: Object.freeze(['pending', 'sent', 'delivered', 'failed', 'read', 'unknown'] as const),
  /** 1 to 5 name a state; any other value, or none, is `unknown`. */
  fromCode(code: unknown): SendStatus {
    switch (_asInt(code)) {
      case 1:
        return 'pending';
      case 2:
        return 'sent';
      case 3:
        return 'delivered';
      case 4:
        return 'failed';
      case 5:
        return 'read';
      default:
        return 'unknown';
    }
  },
  /** 1 to 5; null for `unknown`. */
  code(status: SendStatus): number | null {
    return CODIGOS_ENVIO[status] ?? null;
  },
});

/** What the content of "message" decodes to. */
export interface CuerpoMensaje {
  readonly text: string;
  readonly mediaKind: MediaKind;
  readonly mediaUrl: string | null;
  readonly fileName: string | null;
  readonly ptt: boolean;
  readonly seconds: number | null;
  readonly autoreply: boolean;
}

/** Every field of a `ChatMessage`, as the constructor takes them. */
export interface ChatMessageFields extends CuerpoMensaje {
  readonly id: number;
  readonly direction: string;
  /** The server's "message" as sent; null only for a message made on the phone. */
  readonly rawMessage: string | null;
  readonly quotedContext: string | null;
  readonly msgType: string | null;
  readonly date: Date | null;
  readonly status: SendStatus;
  readonly edited: boolean;
  readonly waMsgId: string | null;
  readonly reactions: readonly string[];
  readonly local: boolean;
  readonly failed: boolean;
  /**
   * The agent who sent it, when the server names one ("agent_name"); none for a copy read from
   * the cache or made on the phone.
   */
  readonly agente?: string | null;
}

const MAPA = 'https://www.google.com/maps/search/?api=1&query=';

const UBICACION = /^\[Location:\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*\]$/;
const EN_VIVO = /^\[Live Location\]$/i;
const TEXTO_EN_VIVO = 'Ubicación en tiempo real (no se puede abrir desde aquí)';
const SALTO = /[\n\r\u2028\u2029]/;
const PREFIJO_CONTACTO = '[Contact:';

/**
 * The name of a contact marker, exactly as /^\[Contact:\s*(.+?)\s*\]$/ would capture it, but in
 * linear time: that expression backtracks quadratically over a long run of blanks. The name is
 * what lies between the prefix and the final "]" without its surrounding blanks, on one line;
 * between nothing but blanks the lazy capture takes the last blank that is not a line break.
 */
export function nombreDeContacto(t: string): string | null {
  if (!t.startsWith(PREFIJO_CONTACTO) || !t.endsWith(']')) return null;
  const dentro = t.slice(PREFIJO_CONTACTO.length, -1);
  const nucleo = dentro.trim();
  if (nucleo !== '') return SALTO.test(nucleo) ? null : nucleo;
  for (let i = dentro.length - 1; i >= 0; i--) {
    if (!SALTO.test(dentro[i])) return dentro[i];
  }
  return null;
}

function _simple(
  text: string,
  mediaKind: MediaKind = 'none',
  mediaUrl: string | null = null,
  fileName: string | null = null,
): CuerpoMensaje {
  return { text, mediaKind, mediaUrl, fileName, ptt: false, seconds: null, autoreply: false };
}

function _marcador(t: string): CuerpoMensaje | null {
  if (t.startsWith('[Location:')) {
    const m = UBICACION.exec(t);
    if (m !== null) return _simple('', 'location', `${MAPA}${m[1]},${m[2]}`, `${m[1]}, ${m[2]}`);
    return null;
  }
  if (EN_VIVO.test(t)) return _simple(TEXTO_EN_VIVO);
  const nombre = nombreDeContacto(t);
  if (nombre !== null) return _simple('', 'contact', null, decodificarEntidades(nombre));
  return null;
}

/**
 * The media of one key of the object, or null when it gives no address. An object value holds
 * "url" and "fileName"; a text value is the address itself; the top-level "fileName" fills in.
 */
function _medio(
  o: JsonMap,
  v: unknown,
  kind: MediaKind,
  text: string,
  ptt: boolean,
  seconds: number | null,
  autoreply: boolean,
): CuerpoMensaje | null {
  if (v === null || v === undefined) return null;
  let url: string | null;
  let fileName: string | null = null;
  if (esMapa(v)) {
    url = textoDe(v.url);
    fileName = textoDe(v.fileName);
  } else {
    url = typeof v === 'string' ? v : null;
  }
  if (url === null || url === '') return null;
  if (fileName === null) fileName = textoDe(o.fileName);
  return { text, mediaKind: kind, mediaUrl: url, fileName, ptt, seconds, autoreply };
}

// Keys are read by name, not in a loop over key lists: on a page of messages that keeps every
// load monomorphic.
function _objeto(o: JsonMap): CuerpoMensaje {
  const autoreply = o.autoreply === true || o.autoreply === 1;
  const ptt = o.ptt === true || o.ptt === 1 || o.ptt === '1';
  const seconds = _asInt(o.seconds);
  const cuerpo =
    typeof o.text === 'string'
      ? o.text
      : typeof o.caption === 'string'
        ? o.caption
        : typeof o.body === 'string'
          ? o.body
          : typeof o.message === 'string'
            ? o.message
            : '';
  const text = decodificarEntidades(cuerpo);
  return (
    _medio(o, o.image, 'image', text, ptt, seconds, autoreply) ??
    _medio(o, o.video, 'video', text, ptt, seconds, autoreply) ??
    _medio(o, o.audio, 'audio', text, ptt, seconds, autoreply) ??
    _medio(o, o.document, 'document', text, ptt, seconds, autoreply) ??
    _medio(o, o.sticker, 'sticker', text, ptt, seconds, autoreply) ??
    _medio(o, o.location, 'location', text, ptt, seconds, autoreply) ?? {
      text,
      mediaKind: 'none',
      mediaUrl: null,
      fileName: null,
      ptt,
      seconds,
      autoreply,
    }
  );
}

/**
 * Whether the text, trimmed, may begin with "[": its first character is "[" or may be a blank.
 * Spares the trimmed copy for the common text that begins with a letter.
 */
function _puedeSerMarcador(raw: string): boolean {
  const c = raw.charCodeAt(0);
  return c === 0x5b || c <= 0x20 || c > 0x7e;
}

/**
 * Decodes the content of "message": a bracketed marker (location, live location, contact card),
 * a JSON object describing media, or plain text with its entities undone.
 */
export function _parseBody(raw: string): CuerpoMensaje {
  if (raw.charCodeAt(0) !== 0x7b /* { */) {
    if (_puedeSerMarcador(raw)) {
      const t = raw.trim();
      if (t.charCodeAt(0) === 0x5b /* [ */) {
        const marcado = _marcador(t);
        if (marcado !== null) return marcado;
      }
    }
    return _simple(decodificarEntidades(raw));
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return _simple(decodificarEntidades(raw));
  }
  return esMapa(json) ? _objeto(json) : _simple(decodificarEntidades(raw));
}

/** Each reaction is one emoji; duplicates are separate reactions. */
export function _reactions(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return SIN_REACCIONES;
  const out: string[] = [];
  for (const e of value) {
    let t: string | null = null;
    if (esMapa(e)) {
      const v = e.emoji ?? e.reaction ?? e.text;
      t = textoDe(v);
    } else if (typeof e === 'string') {
      t = e;
    }
    if (t !== null && t !== '') out.push(t);
  }
  return out.length === 0 ? SIN_REACCIONES : congelar(out);
}

const SIN_REACCIONES: readonly string[] = Object.freeze([]);

function _citado(value: unknown): string | null {
  const t = textoDe(value);
  if (t === null) return null;
  const r = t.trim();
  return r === '' || r === 'null' ? null : r;
}

/** One message of a thread: received, sent by the business, or an internal note. */
export class ChatMessage implements ChatMessageFields {
  readonly id: number;
  readonly direction: string;
  readonly rawMessage: string | null;
  readonly text: string;
  readonly mediaKind: MediaKind;
  readonly mediaUrl: string | null;
  readonly fileName: string | null;
  readonly ptt: boolean;
  readonly seconds: number | null;
  readonly autoreply: boolean;
  readonly quotedContext: string | null;
  readonly msgType: string | null;
  readonly date: Date | null;
  readonly status: SendStatus;
  readonly edited: boolean;
  readonly waMsgId: string | null;
  readonly reactions: readonly string[];
  readonly local: boolean;
  readonly failed: boolean;
  readonly agente: string | null;

  /** Takes the `reactions` list as given (frozen in development): do not change it afterwards. */
  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.direction = f.direction;
    this.rawMessage = f.rawMessage;
    this.text = f.text;
    this.mediaKind = f.mediaKind;
    this.mediaUrl = f.mediaUrl;
    this.fileName = f.fileName;
    this.ptt = f.ptt;
    this.seconds = f.seconds;
    this.autoreply = f.autoreply;
    this.quotedContext = f.quotedContext;
    this.msgType = f.msgType;
    this.date = f.date;
    this.status = f.status;
    this.edited = f.edited;
    this.waMsgId = f.waMsgId;
    this.reactions = congelar(f.reactions);
    this.local = f.local;
    this.failed = f.failed;
    this.agente = f.agente ?? null;
    congelar(this);
  }

  /** Reads a message of the server's JSON; anything missing or mistyped takes its default. */
  static fromJson(map: unknown): ChatMessage {
    const m = esMapa(map) ? map : {};
    const raw = textoDe(m.message) ?? '';
    const status = SendStatus.fromCode(m.status);
    const b = _parseBody(raw);
    return new ChatMessage({
      id: _asInt(m.id) ?? 0,
      direction: textoDe(m.direction) ?? 'received',
      rawMessage: raw,
      text: b.text,
      mediaKind: b.mediaKind,
      mediaUrl: b.mediaUrl,
      fileName: b.fileName,
      ptt: b.ptt,
      seconds: b.seconds,
      autoreply: b.autoreply,
      quotedContext: _citado(m.quoted_context),
      msgType: textoDe(m.msg_type),
      date: Fechas.aLocal(m.msg_date, { epoch: m.msg_ts }),
      status,
      edited: _asInt(m.edited) === 1,
      waMsgId: textoDe(m.wa_msg_id),
      reactions: _reactions(m.reactions),
      local: false,
      failed: status === 'failed',
      agente: _str(m.agent_name),
    });
  }

  /**
   * The optimistic copy of a text the agent is sending, shown until the server's copy arrives.
   * `id` is a negative temporary id; `date` defaults to now.
   */
  static optimistic(args: { id: number; text: string; date?: Date }): ChatMessage {
    return new ChatMessage({
      id: args.id,
      direction: 'sent',
      rawMessage: null,
      text: args.text,
      mediaKind: 'none',
      mediaUrl: null,
      fileName: null,
      ptt: false,
      seconds: null,
      autoreply: false,
      quotedContext: null,
      msgType: null,
      date: args.date ?? new Date(),
      status: 'pending',
      edited: false,
      waMsgId: null,
      reactions: SIN_REACCIONES,
      local: true,
      failed: false,
    });
  }

  /** A copy with some fields replaced; `{ status: 'failed', failed: true }` marks a failed send. */
  copyWith(cambios: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...cambios });
  }

  /** The message's identity in a thread: "local-" + id for an optimistic copy, else direction-id. */
  get key(): string {
    return this.local ? `local-${this.id}` : `${this.direction}-${this.id}`;
  }

  get fromMe(): boolean {
    return this.direction === 'sent';
  }

  get isInternal(): boolean {
    return this.direction === 'internal';
  }
}
