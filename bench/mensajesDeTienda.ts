/*
 * The messages the cache-search benchmarks store: a repeatable stream of a shop's chat, a few
 * words far more common than the others, 200 messages a conversation, one a minute.
 */
import { iso } from '../src/chat/data/cache/filasCache';
import { ChatMessage, SendStatus } from '../src/core/models/ChatMessage';
import type { SqlValue } from '../src/platform/sqlite/types';

export const POR_CONVERSACION = 200;

const COMUNES = 'de la el que en y a los se del las un por con no una su para es al lo'.split(' ');
const RARAS = (
  'hola buenos días tardes gracias pedido envío devolución reembolso talla modelo color azul ' +
  'rojo negro precio oferta stock tienda cambio factura boleta pago tarjeta transferencia ' +
  'dirección entrega mañana lunes martes miércoles jueves viernes sábado domingo semana ' +
  'número seguimiento courier agencia recojo garantía producto zapatillas polo casaca ' +
  'pantalón vestido medida cuánto cuesta descuento cupón código atención cliente reclamo ' +
  'problema llegó dañado equivocado correcto confirmo perfecto listo ayuda consulta horario'
).split(' ');

/** A repeatable stream of numbers in [0, 1) from a seed. */
export function generador(semilla: number): () => number {
  let x = semilla & 0x7fffffff;
  return () => (x = (x * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
}

/** The benchmarks' own stream, for what is not a message's text (the order of tasks). */
export const azar = generador(7);

function frase(azar: () => number): string {
  const n = 4 + Math.floor(azar() * 14);
  const p: string[] = [];
  for (let i = 0; i < n; i++)
    p.push(
      azar() < 0.45
        ? COMUNES[Math.floor(azar() * COMUNES.length)]
        : RARAS[Math.floor(azar() * RARAS.length)],
    );
  p[0] = p[0][0].toUpperCase() + p[0].slice(1);
  return p.join(' ') + (azar() < 0.3 ? '?' : '.');
}

/**
 * The `i`th message of conversation `conv`, the same at every call; another `serie` gives the same
 * message another text.
 */
export function mensaje(conv: number, i: number, serie = 0): ChatMessage {
  const texto = frase(generador(((conv * 1_000 + i) * 7 + serie) * 2_654_435_761 + 1));
  return ChatMessage.fromJson({
    id: conv * 10_000 + i + 1,
    direction: i % 3 === 0 ? 'sent' : 'received',
    message: serie === 0 ? texto : `${texto} ${serie}`,
    msg_type: 'chat',
    msg_date: new Date(Date.UTC(2026, 0, 1) + (conv * POR_CONVERSACION + i) * 61_000).toISOString(),
    status: 3,
    wa_msg_id: `wamid.${conv}.${i}`,
  });
}

/** A conversation's 200 messages. */
export const conversacion = (conv: number): ChatMessage[] =>
  Array.from({ length: POR_CONVERSACION }, (_, i) => mensaje(conv, i));

/**
 * A message's row as the schema before the search wrote it: the same columns as `filaDeMensaje`
 * without the normalized text, whose folding is part of what the index costs.
 */
export function filaSinTexto(m: ChatMessage, uid: number, conv: number): SqlValue[] {
  return [
    uid,
    conv,
    m.direction,
    m.id,
    m.rawMessage,
    m.msgType,
    iso(m.date),
    SendStatus.code(m.status),
    m.edited ? 1 : 0,
    m.waMsgId,
    m.reactions.length === 0 ? null : JSON.stringify(m.reactions),
    m.quotedContext,
  ];
}

/** A benchmark line: the figure beside its aim, and whether it meets it. */
export function lineaContraMeta(
  nombre: string,
  valor: string,
  meta: string,
  cumple: boolean,
): string {
  return `${nombre.padEnd(72)} ${valor.padStart(9)}   aim ${meta.padEnd(9)} ${cumple ? 'met' : 'NOT met'}`;
}

/**
 * Each task run once a round, the order shuffled every round; the median of each task's times. A
 * task that answers a number has timed its own part (what it does after is not counted).
 */
export async function intercalado(
  tareas: readonly (readonly [string, () => Promise<unknown>])[],
  rondas: number,
  calentamiento: number,
): Promise<Map<string, number>> {
  const tiempos = tareas.map(() => [] as number[]);
  for (let r = 0; r < calentamiento + rondas; r++) {
    const orden = tareas.map((_, i) => i).sort(() => azar() - 0.5);
    for (const i of orden) {
      const t0 = performance.now();
      const propio = await tareas[i][1]();
      const ms = typeof propio === 'number' ? propio : performance.now() - t0;
      if (r >= calentamiento) tiempos[i].push(ms);
    }
  }
  return new Map(
    tareas.map(([nombre], i) => {
      const o = [...tiempos[i]].sort((a, b) => a - b);
      return [nombre, o[Math.floor(o.length / 2)]];
    }),
  );
}
