/*
 * Decoding a page of thread messages: the reply's bytes through JSON.parse and every message
 * through ChatMessage.fromJson, against a bare JSON.parse of the same bytes in the same run.
 * Then the same page with every text ten times longer, and ten times as many messages: the
 * content decoding (entities, markers, nested media JSON) must grow linearly with the input.
 *
 *   npx tsx bench/decodificarMensajes.bench.ts
 */
import { Bench } from 'tinybench';

import { asMapList, type JsonMap } from '../src/core/api/ApiClient';
import { ChatMessage } from '../src/core/models/ChatMessage';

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
      message = JSON.stringify({ image: { url: `https://media.example/img/${i}.jpg` }, caption: frase });
      break;
    case 1:
      message = JSON.stringify({ audio: { url: `https://media.example/aud/${i}.ogg` }, ptt: '1', seconds: '12' });
      break;
    case 2:
      message = JSON.stringify({
        document: { url: `https://media.example/doc/${i}.pdf`, fileName: largo('contrato') + '.pdf' },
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
    data: { messages, conversation: { id: 981, contact_name: 'Ana', phone: '51987654321', status: 1 } },
    message: '',
  });
}

function decodificar(bytes: string): ChatMessage[] {
  const env = JSON.parse(bytes) as { data: JsonMap };
  return asMapList(env.data.messages).map((m) => ChatMessage.fromJson(m));
}

const entradas = {
  base: pagina(50, 1),
  textos10: pagina(50, 10),
  mensajes10: pagina(500, 1),
};

let sumidero = 0;
const bench = new Bench({ time: 1500, warmupTime: 300 });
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
  await bench.run();
  const media = (nombre: string): number => {
    const r = bench.getTask(nombre)?.result;
    if (r === undefined || (r.state !== 'completed' && r.state !== 'aborted-with-statistics')) {
      throw new Error(`no result for ${nombre}`);
    }
    return r.latency.mean;
  };
  const fila = (nombre: string) => ({
    entrada: nombre,
    kB: Math.round(entradas[nombre as keyof typeof entradas].length / 1024),
    'JSON.parse µs': Math.round(media(`JSON.parse ${nombre}`) * 1000),
    'decodificar µs': Math.round(media(`decodificar ${nombre}`) * 1000),
    'vs JSON.parse': +(media(`decodificar ${nombre}`) / media(`JSON.parse ${nombre}`)).toFixed(2),
    'vs base': +(media(`decodificar ${nombre}`) / media('decodificar base')).toFixed(2),
  });
  console.table(Object.keys(entradas).map(fila));
  console.log(`50 messages: ${fila('base')['vs JSON.parse']}× a bare JSON.parse (aim ≤ 2×)`);
  console.log(`texts 10× longer: ${fila('textos10')['vs base']}× the base page (aim ≤ 12×)`);
  console.log(`500 messages: ${fila('mensajes10')['vs base']}× the base page (aim ≤ 12×)`);
  if (sumidero === 0) console.log('');
}

void main();
