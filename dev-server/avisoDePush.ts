import type { Conversacion, Estado, Mensaje } from './datos/tipos';
import { nombreGuardado } from './serializar';

/**
 * The push message the server sends to the registered phones when a customer writes. It is a
 * data message: the app draws the notification itself (in the background too), one per
 * conversation with its buttons, on the channel of the WhatsApp account. Data values are texts,
 * as Firebase Cloud Messaging carries them.
 */
export interface AvisoDePush {
  data: {
    conversation_id: string;
    /** The contact's display name. */
    name: string;
    /** The text, the picture's caption, or "Foto". */
    body: string;
    /** When the message arrived, milliseconds since the epoch. */
    sent_at: string;
    /** The WhatsApp account it came to, and its alias ("" when it has none). */
    account_id: string;
    account_alias: string;
    /** "1" while the conversation is muted, else "0". */
    muted: string;
    /** The conversation's unread messages and the total of every conversation. */
    unread: string;
    unread_total: string;
  };
}

export function avisoDePush(estado: Estado, c: Conversacion, m: Mensaje): AvisoDePush {
  const nombre = nombreGuardado(estado, c)?.name ?? c.contactName ?? c.phone;
  const contenido = m.contenido;
  const caption = typeof contenido === 'string' ? null : contenido.caption;
  const body =
    typeof contenido === 'string' ? contenido : typeof caption === 'string' ? caption : 'Foto';
  const cuenta = estado.cuentas.find((a) => a.id === c.accountId);
  let total = 0;
  for (const x of estado.conversaciones.values()) total += x.unread;
  return {
    data: {
      conversation_id: String(c.id),
      name: nombre,
      body,
      sent_at: String(m.at),
      account_id: c.accountId === null ? '' : String(c.accountId),
      account_alias: cuenta?.alias ?? '',
      muted: c.mutedUntil !== null && c.mutedUntil > m.at ? '1' : '0',
      unread: String(c.unread),
      unread_total: String(total),
    },
  };
}
