import { _asInt, esMapa, strLiteral as _str, textoDe } from '../api/lectores';
import { congelar } from '../util/congelar';
import { Fechas } from '../util/Fechas';
import { decodificarEntidades } from './decodificarEntidades';

/** The state of a conversation; the server, the requests and the cache use the same codes. */
export type ChatStatus = 'abierta' | 'pendiente' | 'cerrada' | 'personal' | 'desconocida';

const CODIGOS_ESTADO: Readonly<Record<ChatStatus, number>> = Object.freeze({
  abierta: 1,
  pendiente: 2,
  cerrada: 3,
  personal: 4,
  desconocida: 0,
});

export const ChatStatus = Object.freeze({
  abierta: 'abierta' as const,
  pendiente: 'pendiente' as const,
  cerrada: 'cerrada' as const,
  personal: 'personal' as const,
  desconocida: 'desconocida' as const,
  /** In declaration order. */
  values: Object.freeze(['abierta', 'pendiente', 'cerrada', 'personal', 'desconocida'] as const),
  /** 1 to 4 name a state; anything else (0, 7, text that is not a number, absent) is `desconocida`. */
  fromCode(code: unknown): ChatStatus {
    switch (_asInt(code)) {
      case 1:
        return 'abierta';
      case 2:
        return 'pendiente';
      case 3:
        return 'cerrada';
      case 4:
        return 'personal';
      default:
        return 'desconocida';
    }
  },
  /** 1 to 4; 0 for `desconocida`. */
  code(status: ChatStatus): number {
    return CODIGOS_ESTADO[status] ?? 0;
  },
});

const COLOR_POR_DEFECTO = '#9e9e9e';
const HEX6 = /^[0-9a-fA-F]{6}$/;

/** One label of a conversation: a name and a colour text, expected as "#" and six hex digits. */
export class ChatLabel {
  readonly name: string;
  readonly color: string;

  constructor(name: string, color: string) {
    this.name = name;
    this.color = color;
    congelar(this);
  }

  /** The colour as an opaque 32-bit ARGB integer, or null when it is not six hex digits. */
  get argb(): number | null {
    const t = this.color.replace('#', '').trim();
    if (!HEX6.test(t)) return null;
    return (0xff000000 | Number.parseInt(t, 16)) >>> 0;
  }

  /**
   * The compact label format: entries of name ":" colour joined by "|". A name keeps everything
   * before the last ":"; an entry without a colour gets the grey default. Never throws.
   */
  static parse(value: unknown): readonly ChatLabel[] {
    const texto = textoDe(value);
    if (texto === null || texto === '') return VACIA;
    const out: ChatLabel[] = [];
    for (const pieza of texto.split('|')) {
      if (pieza === '') continue;
      const i = pieza.lastIndexOf(':');
      out.push(
        i > 0
          ? new ChatLabel(pieza.slice(0, i), pieza.slice(i + 1))
          : new ChatLabel(pieza, COLOR_POR_DEFECTO),
      );
    }
    return congelar(out);
  }

  /**
   * The inverse of `parse`, as the cache stores labels; null for no labels. Every list that `parse`
   * gives comes back unchanged through it (a name never holds "|", a colour never ":" or "|").
   */
  static formatear(labels: readonly ChatLabel[]): string | null {
    if (labels.length === 0) return null;
    return labels.map((l) => `${l.name}:${l.color}`).join('|');
  }
}

const VACIA: readonly ChatLabel[] = Object.freeze([]);

/** Every field of a `Conversation`, as the constructor takes them. */
export interface ConversationFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly lastMessage: string | null;
  readonly lastMessageAt: Date | null;
  readonly lastMessageFrom: string | null;
  readonly avatar: string | null;
  readonly unreadCount: number;
  readonly accountId: number | null;
  readonly accountAlias: string | null;
  readonly accountWid: string | null;
  readonly status: ChatStatus;
  readonly assignedAgentName: string | null;
  readonly labels: readonly ChatLabel[];
}

/** One WhatsApp chat between a business account and a contact, as the inbox lists it. */
export class Conversation implements ConversationFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly lastMessage: string | null;
  readonly lastMessageAt: Date | null;
  readonly lastMessageFrom: string | null;
  readonly avatar: string | null;
  readonly unreadCount: number;
  readonly accountId: number | null;
  readonly accountAlias: string | null;
  readonly accountWid: string | null;
  readonly status: ChatStatus;
  readonly assignedAgentName: string | null;
  readonly labels: readonly ChatLabel[];

  /** Takes the `labels` list as given (frozen in development): do not change it afterwards. */
  constructor(f: ConversationFields) {
    this.id = f.id;
    this.name = f.name;
    this.phone = f.phone;
    this.lastMessage = f.lastMessage;
    this.lastMessageAt = f.lastMessageAt;
    this.lastMessageFrom = f.lastMessageFrom;
    this.avatar = f.avatar;
    this.unreadCount = f.unreadCount;
    this.accountId = f.accountId;
    this.accountAlias = f.accountAlias;
    this.accountWid = f.accountWid;
    this.status = f.status;
    this.assignedAgentName = f.assignedAgentName;
    this.labels = congelar(f.labels);
    congelar(this);
  }

  /** Reads a conversation of the server's JSON; anything missing or mistyped takes its default. */
  static fromJson(map: unknown): Conversation {
    const m = esMapa(map) ? map : {};
    const phone = _str(m.phone);
    const lastMessage = _str(m.last_message);
    return new Conversation({
      id: _asInt(m.id) ?? 0,
      name: _str(m.saved_contact_name) ?? _str(m.contact_name) ?? phone ?? 'Sin nombre',
      phone,
      lastMessage: lastMessage === null ? null : decodificarEntidades(lastMessage),
      lastMessageAt: Fechas.aLocal(m.last_message_at, { epoch: m.last_message_ts }),
      lastMessageFrom: _str(m.last_message_from),
      avatar: _str(m.contact_avatar),
      unreadCount: _asInt(m.unread_count) ?? 0,
      accountId: _asInt(m.account_id),
      accountAlias: _str(m.account_alias),
      accountWid: _str(m.account_wid),
      status: ChatStatus.fromCode(m.status),
      assignedAgentName: _str(m.assigned_agent_name),
      labels: ChatLabel.parse(m.label_info),
    });
  }

  /** A copy with some fields replaced. */
  copyWith(cambios: Partial<ConversationFields>): Conversation {
    return new Conversation({ ...this, ...cambios });
  }

  /** The number of the business account: its WhatsApp id up to the device (":") or server ("@") part. */
  get accountPhone(): string | null {
    const wid = this.accountWid;
    if (wid === null || wid === '') return null;
    const numero =
      wid.indexOf(':', 1) !== -1 ? wid.slice(0, wid.indexOf(':')) : wid.split('@', 1)[0];
    return numero === '' ? null : numero;
  }

  /** The account's alias, or its number when it has none. */
  get accountLabel(): string | null {
    return this.accountAlias !== null && this.accountAlias !== ''
      ? this.accountAlias
      : this.accountPhone;
  }

  /** The business wrote the last message. */
  get lastMessageIsMine(): boolean {
    return this.lastMessageFrom === 'agent';
  }
}
