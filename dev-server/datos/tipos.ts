/** The demo world the dev server keeps in memory. Times are instants in milliseconds. */

export interface Usuario {
  id: number;
  name: string;
  email: string;
  /** Only the owner and the sub-user agent have a login. */
  password: string | null;
  googleIdToken: string | null;
  /** Path of the picture under the server, or null. */
  avatar: string | null;
  role: number;
  roleName: string;
  isSubUser: boolean;
}

export type EstadoConexion = 'connected' | 'connecting' | 'disconnecting' | 'disconnected';

export interface Cuenta {
  id: number;
  phone: string;
  alias: string;
  /** WhatsApp id of the business number: number, ":" device, "@" server. */
  wid: string;
  status: EstadoConexion;
}

export interface Etiqueta {
  id: number;
  name: string;
  color: string;
}

/** A contact of the business's contact book. */
export interface ContactoGuardado {
  id: number;
  name: string;
  phone: string;
}

export interface Reaccion {
  emoji: string;
  /** "contact", or "agent:<id>"; one reaction per author and message, as on WhatsApp. */
  autor: string;
}

/** Content of a message: a plain text, or a media object whose relative "url"s get the origin. */
export type Contenido = string | Record<string, unknown>;

export interface Mensaje {
  id: number;
  direction: 'received' | 'sent' | 'internal';
  contenido: Contenido;
  msgType: string;
  at: number;
  /** 1 pending, 2 sent, 3 delivered, 4 failed, 5 read. */
  status: number;
  edited: boolean;
  waMsgId: string | null;
  quotedContext: string | null;
  reactions: Reaccion[];
  agentId: number | null;
}

export interface Nota {
  id: number;
  note: string;
  agentId: number | null;
  at: number;
  /** The internal message that shows the note in the thread. */
  mensajeId: number | null;
}

export interface Recordatorio {
  id: number;
  text: string;
  /** Calendar texts as the phone sent them: "Y-m-d" and "H:i:s". */
  dueDate: string;
  dueTime: string;
  resolvedAt: number | null;
  agentId: number | null;
  createdAt: number;
}

export interface Cierre {
  agentId: number | null;
  at: number;
  /** Seconds from the first customer message to the first answer. */
  respuestaSeg: number | null;
  /** Seconds from the first message to the closing. */
  cierreSeg: number | null;
  items: Record<string, boolean> | null;
}

export interface Conversacion {
  id: number;
  accountId: number | null;
  phone: string;
  /** The contact's own WhatsApp profile name. */
  contactName: string | null;
  avatar: string | null;
  /** 1 open, 2 pending, 3 closed, 4 personal. */
  status: number;
  unread: number;
  pinned: boolean;
  /** Muted until this instant; `Infinity` for ever; null when not muted. */
  mutedUntil: number | null;
  archived: boolean;
  labelIds: number[];
  agentId: number | null;
  /** Oldest first. */
  mensajes: Mensaje[];
  notas: Nota[];
  recordatorios: Recordatorio[];
  cierres: Cierre[];
  createdAt: number;
}

export interface ItemCierre {
  id: number;
  label: string;
  required: number;
}

export interface PreguntaEncuesta {
  id: number;
  question: string;
  type: string;
  active: number;
}

export interface RespuestaRapida {
  id: number;
  shortcut: string;
  title: string;
  message: string;
  media_type: string | null;
  original_name: string | null;
}

export interface MensajeIa {
  role: 'user' | 'assistant';
  content: string;
  at: number;
  image: string | null;
}

/** A medium served under /media/: built in memory, or an upload kept on disk. */
export type Medio =
  { mime: string; body: Buffer } | { mime: string; archivo: string; size: number };

export interface RegistroPush {
  userId: number;
  token: string;
  fcmToken: string;
  platform: string;
  app: string;
  at: number;
}

export interface Plan {
  name: string;
  expiry: string;
  limites: Record<string, number>;
  /** Usage counted before the seed's messages (the month's earlier traffic). */
  base: Record<string, number>;
}

export interface Estado {
  ahora: number;
  negocio: string;
  apiSecret: string;
  usuarios: Usuario[];
  cuentas: Cuenta[];
  etiquetas: Etiqueta[];
  contactos: ContactoGuardado[];
  /** Keyed by id; iteration order is creation order. */
  conversaciones: Map<number, Conversacion>;
  itemsCierre: ItemCierre[];
  encuesta: PreguntaEncuesta[];
  rapidas: RespuestaRapida[];
  medios: Map<string, Medio>;
  sesiones: Map<string, number>;
  push: RegistroPush[];
  asistente: Map<number, MensajeIa[]>;
  plan: Plan;
  solicitudesBorrado: { userId: number; at: number }[];
  /** Counters of the next ids. */
  siguiente: {
    mensaje: number;
    nota: number;
    recordatorio: number;
    conversacion: number;
    contacto: number;
    subida: number;
  };
  /** Messages sent and received since the seed, for the plan's usage. */
  uso: { enviados: number; recibidos: number };
}
