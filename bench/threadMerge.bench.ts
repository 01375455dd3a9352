/*
 * The thread's list rules at the sizes a long thread reaches, each against a baseline measured in
 * the same run:
 *
 * - merging a page of 50 (45 already shown, 5 new) into 5,000 messages, against the plain merge
 *   written well (a map from key to position for the duplicates, then one sort by date), against
 *   a naive one (duplicates found by scanning the list, for scale) and against a single
 *   pass, one linear merge by date that reads every message once and copies it (the least a
 *   merge that keeps the list in date order does); a bare copy of the references is shown too;
 * - a poll that brings nothing new, at 5,000 messages against 200.
 *
 *   npx tsx bench/threadMerge.bench.ts
 */
import { Bench } from 'tinybench';

import { ClavesDelHilo } from '../src/chat/hilo/ClavesDelHilo';
import { mensajeDe } from '../src/chat/hilo/ItemDelHilo';
import {
  _fusionar,
  agregarOptimista,
  aplicarSondeo,
  type ListaDelHilo,
  listaDesdeCache,
  type ListaDeServidor,
} from '../src/chat/hilo/reglasDelHilo';
import { ChatMessage } from '../src/core/models/ChatMessage';
import { presupuesto, rondas } from './unaVez';

const T0 = Date.UTC(2025, 0, 1, 12);

/**
 * Message `n` of a thread. Server ids run in the millions, whatever the thread's length: the
 * keys then all have the same length (a shorter key is a cheaper one to hash), so the sizes
 * compared differ only in the number of messages.
 */
const ID_BASE = 4_800_000;

function mensaje(n: number): ChatMessage {
  const id = ID_BASE + n;
  return ChatMessage.fromJson({
    id,
    direction: id % 3 === 0 ? 'sent' : 'received',
    message: `Mensaje número ${id} de la conversación`,
    msg_ts: Math.floor((T0 + n * 37_000) / 1000),
    status: 3,
    wa_msg_id: `wamid.${id}`,
  });
}

function hilo(n: number): ListaDeServidor {
  return listaDesdeCache(Array.from({ length: n }, (_, i) => mensaje(i + 1)));
}

/** Page 1 fetched again: the newest 45 shown ones (some now with a reaction) and 5 new ones. */
function paginaNueva(n: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let id = n - 44; id <= n + 5; id++) {
    const m = mensaje(id);
    out.push(m.id % 7 === 0 ? m.copyWith({ reactions: ['👍'] }) : m);
  }
  return out;
}

/** What a merge looks like written plainly: concatenate, find duplicates by scanning, sort all. */
function fusionIngenua(
  lista: readonly ChatMessage[],
  pagina: readonly ChatMessage[],
): ChatMessage[] {
  const out = [...lista];
  for (const m of pagina) {
    const i = out.findIndex((x) => x.key === m.key);
    if (i >= 0) out[i] = m;
    else out.push(m);
  }
  return out.sort((a, b) => (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0));
}

/**
 * The plain merge written well: one map from key to position (built as the list is copied), each
 * page message replacing its copy or appended, then one sort by date (the engine's sort finds the
 * sorted runs, as the list is sorted but for the few appended).
 */
function fusionConMapa(
  lista: readonly ChatMessage[],
  pagina: readonly ChatMessage[],
): ChatMessage[] {
  const out = lista.slice();
  const posicion = new Map<string, number>();
  for (let i = 0; i < out.length; i++) posicion.set(out[i].key, i);
  for (const m of pagina) {
    const i = posicion.get(m.key);
    if (i === undefined) {
      posicion.set(m.key, out.length);
      out.push(m);
    } else out[i] = m;
  }
  return out.sort((a, b) => (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0));
}

/**
 * The single-pass lower bound: one linear merge by date of the list with the page, reading each
 * message's date once and copying it into the new list, and nothing else (no duplicates looked
 * for, no optimistic entries, no key set). Any merge that keeps the order reads every date.
 */
function unaPasada(lista: readonly ChatMessage[], pagina: readonly ChatMessage[]): ChatMessage[] {
  const out = new Array<ChatMessage>(lista.length + pagina.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < lista.length && j < pagina.length) {
    out[k++] =
      (pagina[j].date as Date).getTime() < (lista[i].date as Date).getTime()
        ? pagina[j++]
        : lista[i++];
  }
  // The rest of the list is copied still reading each date, as a merge that checks order does.
  let previo = 0;
  while (i < lista.length) {
    const m = lista[i++];
    const t = (m.date as Date).getTime();
    if (t < previo) break;
    previo = t;
    out[k++] = m;
  }
  while (j < pagina.length) out[k++] = pagina[j++];
  return out;
}

/** Copying the list's references alone, without looking at a message: for scale only. */
function copiaDeReferencias(
  lista: readonly ChatMessage[],
  pagina: readonly ChatMessage[],
): ChatMessage[] {
  const out = new Array<ChatMessage>(lista.length + pagina.length);
  for (let i = 0; i < lista.length; i++) out[i] = lista[i];
  for (let j = 0; j < pagina.length; j++) out[lista.length + j] = pagina[j];
  return out;
}

const grande = hilo(5000);
const pequeno = hilo(200);
const pagina = paginaNueva(5000);
const sondeoVacio5000 = [mensaje(5000)];
const sondeoVacio200 = [mensaje(200)];

/*
 * The merge runs as a thread uses it: each page goes into the state the previous merge left (the
 * key set then grows in place). The page is made before each run: the newest 45 messages shown,
 * some with a new reaction, and 5 new ones. Every 100 runs the thread starts again at 5,000, so
 * it is merged into at between 5,000 and 5,500 messages.
 */
let estado: ListaDelHilo = grande;
let siguienteId = 5001;
let corridas = 0;
let paginaActual: ChatMessage[] = [];
function prepararFusion() {
  if (corridas++ % 100 === 0) {
    estado = { mensajes: grande.mensajes, claves: ClavesDelHilo.de([...grande.claves]) };
    siguienteId = 5001;
  }
  const ultimos = estado.mensajes
    .slice(-45)
    .map(mensajeDe)
    .map((m) => (m.id % 7 === 0 ? m.copyWith({ reactions: ['👍'] }) : m));
  const nuevos = Array.from({ length: 5 }, () => mensaje(siguienteId++));
  paginaActual = [...ultimos, ...nuevos];
}

/** The same thread while a send waits: an optimistic entry makes the merge read every date. */
const conPendiente: ListaDelHilo = {
  mensajes: agregarOptimista(grande.mensajes, -1, 'Enviando', new Date(T0 + 6000 * 37_000))
    .mensajes,
  claves: grande.claves,
};

let sumidero = 0;
const bench = new Bench(presupuesto({ time: 800, warmupTime: 200 }));
bench
  .add(
    'fusionar 50 en 5000',
    () => {
      estado = _fusionar(estado, paginaActual);
      sumidero += estado.mensajes.length;
    },
    { beforeEach: prepararFusion },
  )
  // Page 1 again with nothing new (the key set stays as it is): the path that reads every date.
  .add('fusionar 45 en 5000, con un envío pendiente', () => {
    sumidero += _fusionar(conPendiente, pagina.slice(0, 45)).mensajes.length;
  })
  .add('mapa y orden 50 en 5000', () => {
    sumidero += fusionConMapa(grande.mensajes, pagina).length;
  })
  .add('ingenua 50 en 5000', () => {
    sumidero += fusionIngenua(grande.mensajes, pagina).length;
  })
  .add('una pasada 50 en 5000', () => {
    sumidero += unaPasada(grande.mensajes, pagina).length;
  })
  .add('copia de referencias 5000', () => {
    sumidero += copiaDeReferencias(grande.mensajes, pagina).length;
  })
  // A thousand polls a run: one takes a fraction of a microsecond, below the clock's noise.
  .add('1000 sondeos sin nada, 5000', () => {
    for (let i = 0; i < 1000; i++)
      sumidero += aplicarSondeo(grande, sondeoVacio5000) === null ? 1 : 0;
  })
  .add('1000 sondeos sin nada, 200', () => {
    for (let i = 0; i < 1000; i++)
      sumidero += aplicarSondeo(pequeno, sondeoVacio200) === null ? 1 : 0;
  });

async function main(): Promise<void> {
  const r = _fusionar(
    { mensajes: grande.mensajes, claves: ClavesDelHilo.de([...grande.claves]) },
    pagina,
  );
  const ingenua = fusionIngenua(grande.mensajes, pagina);
  const conMapa = fusionConMapa(grande.mensajes, pagina);
  if (r.mensajes.length !== 5005 || ingenua.length !== 5005) throw new Error('merge is wrong');
  if (r.mensajes.some((m, i) => m.key !== ingenua[i].key || m.key !== conMapa[i].key))
    throw new Error('merges disagree');
  const mejor = new Map<string, number>();
  for (let ronda = 0; ronda < rondas(3); ronda++) {
    await bench.run();
    for (const t of bench.tasks) {
      const res = t.result;
      if (res.state !== 'completed' && res.state !== 'aborted-with-statistics')
        throw new Error(`no result for ${t.name}`);
      mejor.set(
        t.name,
        Math.min(mejor.get(t.name) ?? Infinity, res.latency.p50 ?? res.latency.mean),
      );
    }
  }
  const us = (n: string) => (mejor.get(n) ?? NaN) * 1000;
  console.table([...mejor.keys()].map((n) => ({ tarea: n, 'µs (mediana)': +us(n).toFixed(2) })));
  const f = us('fusionar 50 en 5000');
  console.log(
    `merge 50 into 5,000: ${(us('mapa y orden 50 en 5000') / f).toFixed(1)}× faster than a map lookup plus one sort`,
  );
  console.log(
    `  (and ${(us('ingenua 50 en 5000') / f).toFixed(1)}× faster than the naive merge that scans for duplicates)`,
  );
  console.log(
    `merge 50 into 5,000: ${(f / us('una pasada 50 en 5000')).toFixed(2)}× a single merging pass (aim ≤ 3×)`,
  );
  console.log(
    `  (and ${(f / us('copia de referencias 5000')).toFixed(2)}× a bare copy of the references, which reads no message)`,
  );
  console.log(
    `  with a send waiting (every date read): ${(us('fusionar 45 en 5000, con un envío pendiente') / us('una pasada 50 en 5000')).toFixed(2)}× the single merging pass`,
  );
  console.log(
    `empty poll: ${(us('1000 sondeos sin nada, 5000') / us('1000 sondeos sin nada, 200')).toFixed(2)}× at 5,000 messages what it costs at 200 (aim ≤ 2×)`,
  );
  if (sumidero === 0) console.log('');
}

void main();
