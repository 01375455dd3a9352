/*
 * Decoding a page of thread messages: the reply's bytes through JSON.parse and every message
 * through ChatMessage.fromJson, against a bare JSON.parse of the same bytes in the same run.
 * Then the same page with every text ten times longer, and ten times as many messages: the
 * content decoding (entities, markers, nested media JSON) must grow linearly with the input.
 *
 *   npx tsx bench/decodificarMensajes.bench.ts
 */
import { Bench } from 'tinybench';

import { asMapList, type JsonMap } from '../src/core/api/lectores';
import { ChatMessage } from '../src/core/models/ChatMessage';
import { presupuesto, rondas } from './unaVez';

const FRASES = [
  'Hola, ¿tienen stock del modelo azul?',
  'Claro que sí &amp; te lo enviamos mañana',
  'El precio es &quot;S/ 120&quot; con envío',
  'Gracias 🙏 ¿a qué hora abren?',
  'Perfecto, quedo atento.',
];

/** One server message; `n` stretches every text n times. */
function mensaje(i: number, n: number): JsonMap {
  const largo = (t: string) => Array.from({ length: n }, () => t).join(' ');
  const frase = largo(FRASES[i % FRASES.length]);
  let message: string;
  switch (i % 10) {
    case 0:
      message = JSON.stringify({
        image: { url: `https://media.example/img/${i}.jpg` },
        caption: frase,
      });
      break;
    case 1:
      message = JSON.stringify({
        audio: { url: `https://media.example/aud/${i}.ogg` },
        ptt: '1',
        seconds: '12',
      });
      break;
    case 2:
      message = JSON.stringify({
        document: {
          url: `https://media.example/doc/${i}.pdf`,
          fileName: largo('contrato') + '.pdf',
        },
        caption: frase,
      });
      break;
    case 3:
      message = `[Location: -12.${'0464'.repeat(n)}, -77.${'0428'.repeat(n)}]`;
      break;
    case 4:
      message = `[Contact: ${largo('Juan Pérez')} ]`;
      break;
    case 5:
      message = i % 20 === 5 ? '[Live Location]' : `[Nota] ${frase}`;
      break;
    case 6:
      message = JSON.stringify({ text: frase, autoreply: 1 });
      break;
    default:
      message = frase;
  }
  return {
    id: 10_000 + i,
    direction: i % 3 === 0 ? 'sent' : i % 17 === 0 ? 'internal' : 'received',
    message,
    msg_type: i % 10 < 3 ? 'media' : 'chat',
    msg_date: `2025-03-05 ${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:07`,
    msg_ts: i % 2 === 0 ? 1741180000 + i * 60 : null,
    status: 1 + (i % 5),
    edited: i % 11 === 0 ? 1 : 0,
    wa_msg_id: `wamid.HBgLNTE5ODc2NTQzMjEVAgASGBQzQTk${i}`,
    quoted_context: i % 7 === 0 ? largo('¿El azul o el rojo?') : null,
    reactions: i % 4 === 0 ? [{ emoji: '👍' }, { emoji: '❤️' }] : i % 9 === 0 ? ['😂'] : [],
  };
}

function pagina(cantidad: number, n: number): string {
  const messages = Array.from({ length: cantidad }, (_, i) => mensaje(i, n));
  return JSON.stringify({
    status: 200,
    data: {
      messages,
      conversation: { id: 981, contact_name: 'Ana', phone: '51987654321', status: 1 },
    },
    message: '',
  });
}

function decodificar(bytes: string): ChatMessage[] {
  const env = JSON.parse(bytes) as { data: JsonMap };
  return asMapList(env.data.messages).map((m) => ChatMessage.fromJson(m));
}

/** The same 50 messages with their texts stretched until the page has ten times the bytes. */
function paginaDeTextosLargos(base: string): string {
  for (let n = 2; ; n++) {
    const p = pagina(50, n);
    if (p.length >= 10 * base.length) return p;
  }
}

/**
 * Texts shaped to make a backtracking expression go quadratic: markers that never close after a
 * long run of blanks or digits, and runs of "&" without an entity. `n` stretches them.
 */
function paginaHostil(n: number): string {
  const cuerpos = [
    (k: number) => `[Contact:${' '.repeat(40 * k)}Juan`,
    (k: number) => `[Contact: ${'a '.repeat(20 * k)}\n]`,
    (k: number) => `[Location: -${'1'.repeat(40 * k)}.5,${' '.repeat(40 * k)}`,
    (k: number) => `${'&'.repeat(40 * k)}amp`,
    (k: number) => `  [${' '.repeat(40 * k)}`,
  ];
  const messages = Array.from({ length: 50 }, (_, i) => ({
    ...mensaje(i, 1),
    message: cuerpos[i % cuerpos.length](n),
  }));
  return JSON.stringify({ status: 200, data: { messages }, message: '' });
}

const base = pagina(50, 1);
const entradas = {
  base,
  textos10: paginaDeTextosLargos(base),
  mensajes10: pagina(500, 1),
  hostil: paginaHostil(1),
  hostil10: paginaHostil(10),
};

let sumidero = 0;
const bench = new Bench(presupuesto({ time: 1000, warmupTime: 300 }));
for (const [nombre, bytes] of Object.entries(entradas)) {
  bench.add(`JSON.parse ${nombre}`, () => {
    sumidero += (JSON.parse(bytes) as { status: number }).status;
  });
  bench.add(`decodificar ${nombre}`, () => {
    sumidero += decodificar(bytes).length;
  });
}

async function main(): Promise<void> {
  if (decodificar(entradas.base).length !== 50) throw new Error('page not decoded');
  // Three rounds, keeping each task's best median: a round disturbed by the collector or by
  // other work on the machine does not decide the ratios.
  const mejor = new Map<string, number>();
  for (let ronda = 0; ronda < rondas(3); ronda++) {
    await bench.run();
    for (const t of bench.tasks) {
      const r = t.result;
      if (r.state !== 'completed' && r.state !== 'aborted-with-statistics')
        throw new Error(`no result for ${t.name}`);
      mejor.set(t.name, Math.min(mejor.get(t.name) ?? Infinity, r.latency.p50 ?? r.latency.mean));
    }
  }
  const media = (nombre: string): number => mejor.get(nombre) ?? Number.NaN;
  const fila = (nombre: string) => ({
    entrada: nombre,
    kB: Math.round(entradas[nombre as keyof typeof entradas].length / 1024),
    'JSON.parse µs': Math.round(media(`JSON.parse ${nombre}`) * 1000),
    'decodificar µs': Math.round(media(`decodificar ${nombre}`) * 1000),
    'vs JSON.parse': +(media(`decodificar ${nombre}`) / media(`JSON.parse ${nombre}`)).toFixed(2),
  });
  console.table(Object.keys(entradas).map(fila));
  console.log(`50 messages: ${fila('base')['vs JSON.parse']}× a bare JSON.parse (aim ≤ 2×)`);
  for (const [nombre, texto] of [
    ['textos10', 'texts stretched to 10× the bytes'],
    ['mensajes10', '10× the messages (500)'],
    ['hostil10', 'hostile texts 10× longer'],
  ]) {
    const desde = nombre === 'hostil10' ? 'hostil' : 'base';
    const parse = media(`JSON.parse ${nombre}`) / media(`JSON.parse ${desde}`);
    const crecio = media(`decodificar ${nombre}`) / media(`decodificar ${desde}`);
    console.log(
      `${texto}: ${crecio.toFixed(2)}× its base page (aim ≤ 12×); JSON.parse alone grew ${parse.toFixed(2)}×`,
    );
  }
  // Keeps the results observable so no run is optimised away.
  if (sumidero === 0) console.log('');
}

void main();
