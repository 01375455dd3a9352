import type { Conversacion, Estado, Mensaje } from './datos/tipos';
import { nombreGuardado } from './serializar';

/**
 * The push message the server sends to the registered phones when a customer writes: a
 * notification part (the contact's name and the text) and the data the app opens the
 * conversation from. Data values are texts, as Firebase Cloud Messaging carries them.
 */
export interface AvisoDePush {
  notification: { title: string; body: string };
  data: { conversation_id: string; name: string };
}

export function avisoDePush(estado: Estado, c: Conversacion, m: Mensaje): AvisoDePush {
  const nombre = nombreGuardado(estado, c)?.name ?? c.contactName ?? c.phone;
  const contenido = m.contenido;
  const caption = typeof contenido === 'string' ? null : contenido.caption;
  const body =
    typeof contenido === 'string' ? contenido : typeof caption === 'string' ? caption : 'Foto';
  return {
    notification: { title: nombre, body },
    data: { conversation_id: String(c.id), name: nombre },
  };
}
