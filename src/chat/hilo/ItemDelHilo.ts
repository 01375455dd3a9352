import type { ChatMessage } from '../../core/models/ChatMessage';
import type { ArchivoDelEnvio } from '../data/cache/BaseLocal';

/**
 * Where a text sent from this phone stands: waiting for the server's answer, accepted (and
 * waiting for the poll to bring the server's copy), refused, or queued in the outbox because no
 * server answered (it goes by itself once one does).
 */
export type EstadoDeEnvio = 'pendiente' | 'confirmado' | 'fallido' | 'en_cola';

/**
 * A text the agent sent from this phone, shown until the server's copy arrives. It is never
 * stored with the server's messages and never matched by key against them; a refused one is
 * kept apart (with the drafts) until it is sent again or removed.
 */
export interface EnvioLocal {
  readonly tipo: 'envio';
  readonly estado: EstadoDeEnvio;
  /** "local-" and the temporary id; it stays for the entry's life. */
  readonly key: string;
  /** When it was sent, by the phone's clock. */
  readonly date: Date;
  /** The id the server gave it, once accepted; its copy "sent-" + this id replaces the entry. */
  readonly idServidor: number | null;
  /** The entry drawn as a message (the text, the time, no quote). */
  readonly mensaje: ChatMessage;
  /** The message it answers, sent with it and again by a retry. */
  readonly cita: ChatMessage | null;
  /** A queued file or voice note (only ever queued): the outbox's copy; absent for a text. */
  readonly archivo?: ArchivoDelEnvio | null;
}

/** One entry of the thread's list: a message from the server (or its cached copy), or a send. */
export type ItemDelHilo = ChatMessage | EnvioLocal;

export function esEnvio(i: ItemDelHilo): i is EnvioLocal {
  return (i as EnvioLocal).tipo === 'envio';
}

/** The message an entry draws. */
export function mensajeDe(i: ItemDelHilo): ChatMessage {
  return esEnvio(i) ? i.mensaje : i;
}
