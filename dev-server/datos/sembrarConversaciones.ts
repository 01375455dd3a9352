/*
 * Fills the demo state with conversations and everything that hangs from them: messages, notes,
 * reminders, closings and contact book entries. One loop settles the traits of each conversation,
 * then hands it to a filler: a random thread for nearly all of them, a scripted one for the
 * showcase. Both fillers add their messages through agregarMensaje, and closings and reminders
 * follow because a closing is timed from the messages already there. The random choices come from
 * the one generator passed along, so adding, removing or reordering a draw changes the data
 * generated after it. Ids of notes, reminders and contacts come from the shared counters in
 * estado.siguiente.
 */
import type { Azar } from '../azar';
import { textoServidor } from '../fechas';
import { COLORES_AVATAR, DOCUMENTOS, NOTAS_DE_VOZ } from '../medios/catalogo';
import { palabrasDe } from '../serializar';
import { agregarMensaje } from './mensajes';
import * as T from './textosSemilla';
import type { Contenido, Conversacion, Estado, Mensaje } from './tipos';

const MIN = 60000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

/** How many conversations the seed holds, and the long threads among them (ids 1, 2, 3). */
export const TOTAL_CONVERSACIONES = 320;
export const HILOS_LARGOS: Record<number, number> = { 1: 3200, 2: 2600, 3: 2000 };
/** Conversation 4 holds one message of every kind. */
export const HILO_MUESTRARIO = 4;

/**
 * These ids must exist among the users that crearSemilla builds, since messages, notes and
 * closings refer to them by number.
 */
const AGENTES = [1, 2, 3, 4, 5];

/**
 * The content and its type travel together because readers of a message depend on both, and the
 * content alone does not always tell them apart: a location is a plain string too.
 */
interface Pieza {
  contenido: Contenido;
  msgType: string;
}

/** The one-line summary an app would quote for a message. */
function resumen(m: Mensaje): string {
  // Words win over the kind of media, so a photo with a caption is quoted by its caption. The
  // media labels are reached only when no words are left after trimming.
  const palabras = palabrasDe(m.contenido).trim();
  if (palabras) return palabras;
  if (typeof m.contenido === 'string') return m.contenido;
  if (m.contenido.image) return '📷 Foto';
  if (m.contenido.video) return '🎥 Vídeo';
  if (m.contenido.sticker) return '🙂 Sticker';
  if (m.contenido.audio) return m.contenido.ptt ? '🎤 Nota de voz' : '🎵 Audio';
  if (m.contenido.document) return '📎 Documento';
  return 'Mensaje';
}

const texto = (t: string): Pieza => ({ contenido: t, msgType: 'text' });
/**
 * Taking the names from the catalogue's keys means a drawn voice note has a duration to look up in
 * the same table.
 */
const NOMBRES_NOTA = Object.keys(NOTAS_DE_VOZ);
const NOMBRES_DOC = Object.keys(DOCUMENTOS);
const FOTOS = [
  '/media/fotos/playa.png',
  '/media/fotos/campo.png',
  '/media/fotos/atardecer.png',
  '/media/fotos/producto.png',
];

/** Every kind of content a thread can hold, by name. */
const FABRICAS: Record<string, (azar: Azar, deAgente: boolean) => Pieza> = {
  texto: (azar, deAgente) => texto(azar.elegir(deAgente ? T.TEXTOS_AGENTE : T.TEXTOS_CLIENTE)),
  imagen: (azar) => {
    // An empty caption drops the key altogether, while the video below keeps it as an empty
    // string, so both forms occur in the data.
    const caption = azar.elegir(T.PIES_DE_FOTO);
    return {
      contenido: caption
        ? { image: { url: azar.elegir(FOTOS) }, caption }
        : { image: { url: azar.elegir(FOTOS) } },
      msgType: 'image',
    };
  },
  sticker: () => ({
    contenido: { sticker: { url: '/media/stickers/sonrisa.png' } },
    msgType: 'sticker',
  }),
  video: (azar) => ({
    contenido: {
      video: { url: '/media/videos/paseo.mp4' },
      caption: azar.si(0.5) ? 'Video del arreglo 🎥' : '',
    },
    msgType: 'video',
  }),
  nota: (azar) => {
    const nombre = azar.elegir(NOMBRES_NOTA);
    return {
      contenido: {
        audio: { url: `/media/audios/${nombre}` },
        ptt: true,
        seconds: NOTAS_DE_VOZ[nombre],
      },
      msgType: 'ptt',
    };
  },
  audio: () => ({
    contenido: { audio: { url: '/media/audios/jingle.wav' }, seconds: 8 },
    msgType: 'audio',
  }),
  documento: (azar) => {
    const nombre = azar.elegir(NOMBRES_DOC);
    // Both shapes the gateway writes: the name inside the media object, or beside it.
    return azar.si(0.5)
      ? {
          contenido: {
            document: { url: `/media/documentos/${nombre}`, fileName: nombre },
            caption: '',
          },
          msgType: 'document',
        }
      : {
          contenido: { document: `/media/documentos/${nombre}`, fileName: nombre },
          msgType: 'document',
        };
  },
  ubicacion: (azar) => {
    const [lat, lon] = azar.elegir(T.UBICACIONES);
    return { contenido: `[Location: ${lat}, ${lon}]`, msgType: 'location' };
  },
  vivo: () => ({ contenido: '[Live Location]', msgType: 'live_location' }),
  contacto: (azar) => ({
    contenido: `[Contact: ${azar.elegir(T.CONTACTOS_COMPARTIDOS)}]`,
    msgType: 'contact',
  }),
};

/**
 * Relative weights, which need not add up to 100: these total 95. Each name must be a key of
 * FABRICAS; the lookup is by plain string, so the compiler would not catch a misspelt one.
 */
const PESOS_CLIENTE: [string, number][] = [
  ['texto', 62],
  ['imagen', 8],
  ['sticker', 4],
  ['nota', 8],
  ['audio', 1],
  ['video', 3],
  ['documento', 3],
  ['ubicacion', 3],
  ['vivo', 1],
  ['contacto', 2],
];
/**
 * Stickers, plain audio, live locations and contacts are absent, so in the random threads those
 * kinds come only from the customer.
 */
const PESOS_AGENTE: [string, number][] = [
  ['texto', 80],
  ['imagen', 6],
  ['documento', 7],
  ['nota', 4],
  ['video', 2],
  ['ubicacion', 1],
];

function pieza(azar: Azar, deAgente: boolean): Pieza {
  const pesos = deAgente ? PESOS_AGENTE : PESOS_CLIENTE;
  // Weighted choice: a point on the total is drawn and the weights are taken off in turn until it
  // drops below zero. For a customer, a draw of 0.7 gives 66.5; less 62 leaves 4.5, less 8 goes
  // negative, so the piece is an image.
  let r = azar.real() * pesos.reduce((s, [, p]) => s + p, 0);
  for (const [tipo, p] of pesos) {
    r -= p;
    if (r < 0) return FABRICAS[tipo](azar, deAgente);
  }
  // Reached only if no weight brought the value below zero; a text then keeps the result defined.
  return FABRICAS.texto(azar, deAgente);
}

/** Delivery state of an outgoing message of that age; a few never reached WhatsApp. */
function estadoEnviado(azar: Azar, edadMs: number): number {
  // Failure is decided before age, so old messages can be failed too. Past two hours a message is
  // read or at least delivered; younger ones may still be merely sent.
  if (azar.si(0.03)) return 4;
  if (edadMs > 2 * HORA) return azar.si(0.85) ? 5 : 3;
  return azar.elegir([2, 3, 5]);
}

/**
 * Adds the occasional quote, reactions and edited mark to a message already in the thread.
 * Internal messages leave before any draw is made.
 */
function decorar(azar: Azar, c: Conversacion, m: Mensaje): void {
  if (m.direction === 'internal') return;
  // The message itself is filtered out so that it cannot quote itself. A quote needs at least
  // three earlier visible messages and takes one of the last six.
  const previos = c.mensajes.filter((x) => x.direction !== 'internal' && x.id !== m.id);
  if (previos.length > 2 && azar.si(0.06))
    m.quotedContext = resumen(azar.elegir(previos.slice(-6)));
  // The first reaction comes from the side that did not write the message and the second from the
  // writer's side, so the two never share an author. An unassigned conversation credits agent 2.
  if (azar.si(0.05)) {
    m.reactions.push({
      emoji: azar.elegir(T.REACCIONES),
      autor: m.direction === 'sent' ? 'contact' : `agent:${c.agentId ?? 2}`,
    });
    if (azar.si(0.2))
      m.reactions.push({
        emoji: '👍',
        autor: m.direction === 'sent' ? `agent:${c.agentId ?? 2}` : 'contact',
      });
  }
  if (m.direction === 'sent' && m.msgType === 'text' && azar.si(0.05)) m.edited = true;
}

/** A thread of `n` messages ending at `fin`, taking turns like a real chat; unread ones at the end. */
function llenarHilo(
  estado: Estado,
  azar: Azar,
  c: Conversacion,
  n: number,
  fin: number,
  noLeidos: number,
  ahora: number,
): void {
  // Only the long threads exceed 500 messages and spread over 30 days; the others fit into 2 to 96
  // hours.
  const span = n > 500 ? 30 * DIA : azar.entero(2, 96) * HORA;
  // Uneven gaps, scaled so that the last message falls exactly at `fin`.
  const pasos = Array.from({ length: n }, () => 0.05 + azar.real() ** 3 * 3);
  const suma = pasos.reduce((s, p) => s + p, 0);
  let t = fin - span;
  let deAgente = false;
  // Chosen once per thread, so an unassigned conversation still shows a single agent answering
  // throughout.
  const agente = c.agentId ?? azar.elegir(AGENTES);
  for (let i = 0; i < n; i++) {
    // The closing run of unread messages is forced to the customer's side, without notes or
    // automatic replies. With n = 10 and noLeidos = 3 it covers indexes 7, 8 and 9.
    const ultimos = i >= n - noLeidos;
    if (ultimos) deAgente = false;
    else if (azar.si(0.45)) deAgente = !deAgente;
    t += (pasos[i] / suma) * span;
    // The cap leaves one second for each message still to come, so the last is at least a second
    // before ahora. Both the running time and the cap grow with i, so the times never go
    // backwards.
    const at = Math.min(Math.round(t), ahora - (n - i) * 1000);
    // A note takes one of the n places and leaves the turn as it was. It is stored twice, as an
    // internal message and in c.notas, linked by mensajeId.
    if (!ultimos && azar.si(0.02)) {
      const nota = azar.elegir(T.NOTAS);
      const m = agregarMensaje(estado, c, {
        direction: 'internal',
        contenido: nota,
        msgType: 'note',
        at,
        agentId: agente,
        status: 2,
      });
      c.notas.push({
        id: estado.siguiente.nota++,
        note: nota,
        agentId: agente,
        at,
        mensajeId: m.id,
      });
      continue;
    }
    // An automatic reply never opens a thread, and it is added without an agent id because no
    // agent wrote it.
    if (deAgente && i > 0 && azar.si(0.04)) {
      agregarMensaje(estado, c, {
        direction: 'sent',
        contenido: { text: azar.elegir(T.TEXTOS_AUTOMATICOS), autoreply: true },
        msgType: 'text',
        at,
        status: 5,
      });
      continue;
    }
    const p = pieza(azar, deAgente);
    const m = agregarMensaje(estado, c, {
      direction: deAgente ? 'sent' : 'received',
      contenido: p.contenido,
      msgType: p.msgType,
      at,
      status: deAgente ? estadoEnviado(azar, ahora - at) : 5,
      agentId: deAgente ? agente : null,
    });
    decorar(azar, c, m);
  }
  // The guard matters: slice(-0) returns the whole array, so with no unread messages every one
  // would be marked 3. The slice matches the forced run above because each pass adds exactly one
  // message.
  if (noLeidos > 0) for (const m of c.mensajes.slice(-noLeidos)) m.status = 3;
}

/** The showcase thread: one message of every kind, in a fixed order, over the last four days. */
function llenarMuestrario(estado: Estado, c: Conversacion, ahora: number): void {
  // No random generator is passed in, so the script stays the same for any seed and only its times
  // move with ahora.
  const inicio = ahora - 4 * DIA;
  const agente = c.agentId ?? 2;
  const piezas: [Mensaje['direction'], Contenido, string, Partial<Mensaje>?][] = [
    [
      'received',
      'Hola 👋 quería consultar por un *arreglo grande* para un _evento_ el ~viernes~ sábado',
      'text',
    ],
    [
      'sent',
      { text: T.TEXTOS_AUTOMATICOS[0], autoreply: true },
      'text',
      { status: 5, agentId: null },
    ],
    [
      'sent',
      '¡Hola! Claro que sí. Mira el catálogo: https://velmiro.com/catalogo o www.cafeyflores.pe',
      'text',
      { status: 5 },
    ],
    [
      'received',
      { image: { url: '/media/fotos/playa.png' }, caption: 'Algo así, para la playa' },
      'image',
    ],
    ['received', { sticker: { url: '/media/stickers/sonrisa.png' } }, 'sticker'],
    [
      'sent',
      { video: { url: '/media/videos/paseo.mp4' }, caption: 'Un arreglo parecido que hicimos' },
      'video',
      { status: 5 },
    ],
    ['received', { audio: { url: '/media/audios/nota_2.wav' }, ptt: true, seconds: 7 }, 'ptt'],
    ['sent', { audio: { url: '/media/audios/jingle.wav' }, seconds: 8 }, 'audio', { status: 5 }],
    [
      'sent',
      {
        document: {
          url: '/media/documentos/cotizacion_evento.pdf',
          fileName: 'cotizacion_evento.pdf',
        },
        caption: 'Te paso la cotización',
      },
      'document',
      { status: 5 },
    ],
    ['received', '[Location: -12.1211, -77.0297]', 'location'],
    ['received', '[Live Location]', 'live_location'],
    ['received', '[Contact: Oficina &amp; Ventas]', 'contact'],
    ['internal', 'Evento grande: confirmar presupuesto con Lucía antes del jueves.', 'note'],
    [
      'received',
      '¿El precio incluye el montaje?',
      'text',
      { quotedContext: 'Te paso la cotización' },
    ],
    [
      'sent',
      'Sí, incluye montaje y retiro. Código: ```EV-2291```',
      'text',
      { status: 5, edited: true },
    ],
    ['sent', 'Te confirmo la reserva apenas pagues el adelanto 🙌', 'text', { status: 4 }],
    ['received', '¡Genial! Hoy mismo pago', 'text'],
    ['received', '¿Me mandan los datos de pago?', 'text'],
  ];
  piezas.forEach(([direction, contenido, msgType, extra], i) => {
    // The index never reaches the length, so the last piece stays clear of the present: with 18
    // pieces it falls 17/18 of 95 hours after the start, a little over six hours ago.
    const at = inicio + Math.round((i / piezas.length) * (4 * DIA - HORA));
    // The extra fields are spread last and win over the defaults, which is how the automatic reply
    // clears its agent. The last two pieces must stay received, since they get status 3 and match
    // the unread count of 2 set below.
    const m = agregarMensaje(estado, c, {
      direction,
      contenido,
      msgType,
      at,
      agentId: direction === 'received' ? null : agente,
      ...(direction === 'received' ? { status: i >= piezas.length - 2 ? 3 : 5 } : {}),
      ...extra,
    });
    if (direction === 'internal')
      c.notas.push({
        id: estado.siguiente.nota++,
        note: palabrasDe(contenido),
        agentId: agente,
        at,
        mensajeId: m.id,
      });
  });
  // Three authors react with two emojis, which gives the thread a case where the same emoji comes
  // from different people.
  const reaccionado = c.mensajes.find((m) => m.msgType === 'image');
  if (reaccionado)
    reaccionado.reactions.push(
      { emoji: '❤️', autor: `agent:${agente}` },
      { emoji: '👍', autor: 'agent:3' },
      { emoji: '👍', autor: 'contact' },
    );
  c.unread = 2;
}

/** How a reminder is written down in the thread, where only agents see it. */
export function textoDeRecordatorio(texto: string, dueDate: string, dueTime: string): string {
  const [a, m, d] = dueDate.split('-');
  // An empty time leaves the hour out, and '15:30:00' is written as ' a las 15:30'.
  const hora = dueTime ? ` a las ${dueTime.slice(0, 5)}` : '';
  return `⏰ Recordatorio: ${texto} (para el ${d}/${m}/${a}${hora})`;
}

/**
 * Draws again until the number is new, since contact book entries are tied to a conversation by
 * phone alone. Ninety million values for a few hundred conversations keep the loop short.
 */
function telefono(azar: Azar, usados: Set<string>): string {
  for (;;) {
    const t = '519' + String(azar.entero(10000000, 99999999));
    if (!usados.has(t)) {
      usados.add(t);
      return t;
    }
  }
}

export function sembrarConversaciones(estado: Estado, azar: Azar, ahora: number): void {
  const usados = new Set<string>();
  for (let id = 1; id <= TOTAL_CONVERSACIONES; id++) {
    const largo = HILOS_LARGOS[id];
    const r = azar.real();
    // The first four conversations are always open. For the rest, r splits into 40% open, 15%
    // pending, 35% closed and 10% personal; 0.6 gives closed.
    const status = id <= HILO_MUESTRARIO ? 1 : r < 0.4 ? 1 : r < 0.55 ? 2 : r < 0.9 ? 3 : 4;
    const edadMax = { 1: 3 * DIA, 2: 10 * DIA, 3: 120 * DIA, 4: 20 * DIA }[status] ?? DIA;
    // Threads 1, 2 and 3 end 7, 14 and 21 minutes ago. Elsewhere the squared draw favours recent
    // ends: 0.5 places a closed conversation about 30 days back out of 120. The extra five minutes
    // keep every end in the past.
    const fin =
      id <= HILO_MUESTRARIO
        ? ahora - id * 7 * MIN
        : ahora - Math.round(azar.real() ** 2 * edadMax) - 5 * MIN;
    const esEmpresa = azar.si(0.08);
    const nombre = esEmpresa
      ? azar.elegir(T.EMPRESAS)
      : `${azar.elegir(T.NOMBRES)} ${azar.elegir(T.APELLIDOS)}`;
    const c: Conversacion = {
      id,
      accountId: id <= HILO_MUESTRARIO ? 1 : azar.si(0.7) ? 1 : 2,
      phone: telefono(azar, usados),
      contactName: azar.si(0.1) ? null : nombre,
      avatar: azar.si(0.5)
        ? `/media/avatares/contacto_${azar.entero(1, COLORES_AVATAR.length)}.png`
        : null,
      status,
      unread: 0,
      pinned: azar.si(0.05),
      mutedUntil: azar.si(0.05) ? Infinity : null,
      archived: status === 3 && azar.si(0.05),
      labelIds: azar
        .varios([1, 2, 3, 4, 5, 6, 7], azar.si(0.6) ? azar.entero(1, 3) : 0)
        .sort((a, b) => a - b),
      agentId: status === 4 || status === 3 || azar.si(0.7) ? azar.elegir(AGENTES) : null,
      mensajes: [],
      notas: [],
      recordatorios: [],
      cierres: [],
      createdAt: fin - 100 * DIA,
    };
    if (azar.si(0.35)) {
      // Saved in the contact book, sometimes under a name other than the profile name.
      const guardado =
        azar.si(0.5) || !c.contactName
          ? `${azar.elegir(T.NOMBRES)} ${azar.elegir(T.APELLIDOS)}`
          : c.contactName;
      estado.contactos.push({ id: estado.siguiente.contacto++, name: guardado, phone: c.phone });
    }
    // Closed conversations never have unread messages. The top value, 6, equals the shortest
    // random thread, so the unread run always fits.
    const noLeidos =
      (status === 1 && azar.si(0.55)) ||
      (status === 2 && azar.si(0.3)) ||
      (status === 4 && azar.si(0.1))
        ? azar.entero(1, 6)
        : 0;
    if (id === HILO_MUESTRARIO) llenarMuestrario(estado, c, ahora);
    else {
      llenarHilo(estado, azar, c, largo ?? azar.entero(6, 40), fin, noLeidos, ahora);
      c.unread = noLeidos;
    }
    // Keeps the creation time from falling after the first message.
    c.createdAt = Math.min(c.createdAt, c.mensajes[0]?.at ?? fin);
    // Must run before the reminders, whose own messages would otherwise count when the closing
    // looks for the first and last message.
    if (status === 3) sembrarCierre(estado, azar, c);
    if (azar.si(0.15) || id === HILO_MUESTRARIO) sembrarRecordatorios(estado, azar, c, ahora);
    estado.conversaciones.set(id, c);
  }
  // The loop numbers conversations itself, so the counter is moved past them by hand; without this
  // the next new conversation would reuse id 1.
  estado.siguiente.conversacion = TOTAL_CONVERSACIONES + 1;
}

function sembrarCierre(estado: Estado, azar: Azar, c: Conversacion): void {
  const ultimo = c.mensajes[c.mensajes.length - 1];
  // The closing comes 1 to 90 minutes after the last message. A thread may have ended five minutes
  // ago, so the stored instant is capped at a minute before the present.
  const at = (ultimo?.at ?? c.createdAt) + azar.entero(1, 90) * MIN;
  const primero = c.mensajes[0]?.at ?? c.createdAt;
  // When there is a form, its keys are the ids of itemsCierre in crearSemilla and must change with
  // them; null means no form was filled in.
  const conFormulario = azar.si(0.6);
  c.cierres.push({
    agentId: c.agentId,
    at: Math.min(at, estado.ahora - MIN),
    respuestaSeg: azar.entero(20, 5400),
    cierreSeg: Math.max(60, Math.round((at - primero) / 1000)),
    items: conFormulario ? { '3': azar.si(0.8), '5': azar.si(0.5), '7': azar.si(0.6) } : null,
  });
}

function sembrarRecordatorios(estado: Estado, azar: Azar, c: Conversacion, ahora: number): void {
  const n = azar.entero(1, 2);
  for (let i = 0; i < n; i++) {
    // Overdue, due later today, or due in the coming days; some already done.
    const desfase = azar.elegir([-3 * DIA, -5 * HORA, -20 * MIN, 2 * HORA, 1 * DIA, 4 * DIA]);
    // The slices below rely on this text having the date in its first ten characters and hours and
    // minutes at 11 to 16. Seconds are replaced by zeros, so 14:27:45 becomes '14:27:00'.
    const vence = textoServidor(ahora + desfase);
    const agente = c.agentId ?? azar.elegir(AGENTES);
    const resuelto = azar.si(0.25);
    const texto = azar.elegir(T.RECORDATORIOS);
    const creado = ahora - azar.entero(1, 5) * DIA;
    // A few are set for a day without a time.
    const dueTime = azar.si(0.1) ? '' : vence.slice(11, 16) + ':00';
    c.recordatorios.push({
      id: estado.siguiente.recordatorio++,
      text: texto,
      dueDate: vence.slice(0, 10),
      dueTime,
      resolvedAt: resuelto ? ahora - HORA : null,
      agentId: agente,
      createdAt: creado,
    });
    // The same date and time go into the thread's text and the reminder record, so the two agree.
    agregarMensaje(estado, c, {
      direction: 'internal',
      contenido: textoDeRecordatorio(texto, vence.slice(0, 10), dueTime),
      msgType: 'reminder',
      at: creado,
      agentId: agente,
    });
  }
}
