/*
 * The message text formatter (links, then bold, italic, strike-through and monospace) on 1,000
 * realistic message texts, against one linear pass over the same characters in the same run;
 * then the same messages with every text ten times longer, and texts shaped against a
 * backtracking expression, to show that the cost grows linearly with the text.
 *
 *   npx tsx bench/threadFormat.bench.ts
 */
import { Bench } from 'tinybench';

import { _trozos } from '../src/chat/widgets/formatoDeTexto';
import { presupuesto, rondas } from './unaVez';

const FRASES = [
  'Hola, ¿siguen abiertos hoy?',
  '¿Me confirman el pedido, por favor? 🙏',
  'Perdón, me equivoqué de dirección: es *Calle Los Pinos 123*',
  'Vi esto en su web: https://velmiro.com/catalogo/ramo-primavera ¿lo tienen?',
  'El envío dentro de Lima cuesta *S/ 10* y llega en 24 h.',
  'Hoy tenemos ~10%~ *15% de descuento* en cajas de rosas.',
  'Revisa el detalle aquí: https://velmiro.com/pedidos/4521.',
  'Tu código es ```EV-2291``` y vence el _viernes_',
  'Ok, quedo atento',
  'Aquí puedes ver el catálogo completo: www.cafeyflores.pe/catalogo',
  'precio 5*3 = 15, ¿correcto? y el _otro_ modelo',
  'Gracias!! 😊',
];

const textos = (n: number) =>
  Array.from({ length: 1000 }, (_, i) =>
    Array.from({ length: n }, (_, j) => FRASES[(i + j) % FRASES.length]).join(' '),
  );

/** Openers that never close, runs of blanks inside markers: what makes a lazy expression backtrack. */
const hostiles = (n: number) =>
  Array.from(
    { length: 1000 },
    (_, i) =>
      [
        `*${'a '.repeat(20 * n)}`,
        `_${'x'.repeat(40 * n)} _`,
        '```'.concat('`a'.repeat(10 * n)),
        `${'*a'.repeat(20 * n)}`,
        `www.${'a'.repeat(40 * n)}`,
      ][i % 5],
  );

const entradas = {
  base: textos(1),
  largos: textos(10),
  hostil: hostiles(1),
  hostil10: hostiles(10),
};

/** One linear pass over the same text: every character read once. */
function pasada(ts: readonly string[]): number {
  let h = 0;
  for (const t of ts) for (let i = 0; i < t.length; i++) h = (h * 31 + t.charCodeAt(i)) | 0;
  return h;
}

let sumidero = 0;
const bench = new Bench(presupuesto({ time: 800, warmupTime: 200 }));
for (const [nombre, ts] of Object.entries(entradas)) {
  bench.add(`pasada ${nombre}`, () => {
    sumidero += pasada(ts);
  });
  bench.add(`formato ${nombre}`, () => {
    for (const t of ts) sumidero += _trozos(t).length;
  });
}

async function main(): Promise<void> {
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
  const us = (n: string) => (mejor.get(n) ?? NaN) * 1000;
  console.table(
    Object.entries(entradas).map(([n, ts]) => ({
      entrada: n,
      kB: Math.round(ts.reduce((s, t) => s + t.length, 0) / 1024),
      'pasada µs': Math.round(us(`pasada ${n}`)),
      'formato µs': Math.round(us(`formato ${n}`)),
      'vs pasada': +(us(`formato ${n}`) / us(`pasada ${n}`)).toFixed(2),
    })),
  );
  console.log(
    `1,000 messages: ${(us('formato base') / us('pasada base')).toFixed(2)}× one linear pass (aim ≤ 5×)`,
  );
  console.log(
    `texts 10× longer: ${(us('formato largos') / us('formato base')).toFixed(2)}× the time (aim ≤ 12×)`,
  );
  console.log(
    `hostile texts 10× longer: ${(us('formato hostil10') / us('formato hostil')).toFixed(2)}× the time (aim ≤ 12×)`,
  );
  if (sumidero === 0) console.log('');
}

void main();
