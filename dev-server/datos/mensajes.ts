/*
 * Adds messages to conversation threads and makes up the simulated customer's messages.
 * llegaDelCliente picks the content, stores it through agregarMensaje and then updates the unread
 * count, the archive flag and the usage. Message ids and WhatsApp-style ids both derive from the
 * counter estado.siguiente.mensaje, which agregarMensaje advances.
 */
import type { Azar } from '../azar';
import type { Contenido, Conversacion, Estado, Mensaje } from './tipos';

/** A WhatsApp-looking message id, unique within the run. */
export function nuevoWaId(estado: Estado): string {
  // Reads the counter without advancing it, so two calls with no message added between them give
  // the same id. Number 26 becomes "0000001A" here.
  const n = estado.siguiente.mensaje.toString(16).toUpperCase().padStart(8, '0');
  return `3EB0${n}${((estado.siguiente.mensaje * 2654435761) >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** Appends a message to a thread, keeping the thread in ascending time. */
export function agregarMensaje(
  estado: Estado,
  c: Conversacion,
  datos: Partial<Mensaje> & { direction: Mensaje['direction']; contenido: Contenido; at: number },
): Mensaje {
  const m: Mensaje = {
    id: estado.siguiente.mensaje,
    msgType: 'text',
    status: datos.direction === 'sent' ? 2 : datos.direction === 'received' ? 3 : 2,
    edited: false,
    waMsgId: datos.direction === 'internal' ? null : nuevoWaId(estado),
    quotedContext: null,
    reactions: [],
    agentId: null,
    ...datos,
  };
  // Advanced only after the message is built, because its id and nuevoWaId both read the current
  // value.
  estado.siguiente.mensaje += 1;
  const lista = c.mensajes;
  // Searches from the end, and equal times keep arrival order: adding 20 to 10, 20, 30 places it
  // after the existing 20.
  let i = lista.length;
  while (i > 0 && lista[i - 1].at > m.at) i--;
  lista.splice(i, 0, m);
  return m;
}

const TEXTOS_CLIENTE = [
  'Hola, ¿siguen abiertos hoy?',
  '¿Me confirman el pedido, por favor? 🙏',
  'Ya hice el pago, les paso la captura',
  '¿Tienen rosas rojas para mañana?',
  'Gracias!! 😊',
  '¿Cuánto cuesta el envío a Surco?',
  'Perdón, me equivoqué de dirección: es *Calle Los Pinos 123*',
  '¿Puedo pasar a recoger a las 5?',
  'Ok, quedo atento',
  'Buenísimo, muchas gracias 👍',
  '¿Aceptan tarjeta?',
  'Me llegó el ramo, ¡hermoso! 🌹',
];

/** A message from the customer arriving now: unread count up, the inbox row moves to the top. */
export function llegaDelCliente(
  estado: Estado,
  c: Conversacion,
  azar: Azar,
  ahora: number,
): Mensaje {
  // About one message in ten is a photo with a caption. The draws come from azar, so the same seed
  // and the same calls repeat the same contents.
  const contenido: Contenido = azar.si(0.1)
    ? { image: { url: '/media/fotos/producto.png' }, caption: '¿Tienen este modelo?' }
    : azar.elegir(TEXTOS_CLIENTE);
  const m = agregarMensaje(estado, c, {
    direction: 'received',
    contenido,
    msgType: typeof contenido === 'string' ? 'text' : 'image',
    at: ahora,
  });
  c.unread += 1;
  c.archived = false;
  estado.uso.recibidos += 1;
  return m;
}
