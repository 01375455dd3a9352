/*
 * The assistant's markdown reader (blocks, then bold, italic, code and links inside each line) on
 * 200 realistic answers, against one linear pass over the same characters in the same run; then
 * the same answers with every line ten times longer, and answers shaped against a backtracking
 * reader, to show that the cost grows linearly with the text.
 *
 *   npx tsx bench/asistenteMarkdown.bench.ts
 */
import { Bench } from 'tinybench';

import { bloquesIa } from '../src/chat/asistente/markdownIa';
import { presupuesto, rondas, tamano } from './unaVez';

const LINEAS = [
  '## Conectar tu número de WhatsApp',
  'Para conectar tu cuenta sigue estos pasos:',
  '1. Abre **Ajustes** y toca *Cuentas conectadas*.',
  '2) Escanea el código QR desde WhatsApp en tu teléfono.',
  '- Si el código vence, toca `Generar otro`.',
  '   - Los agentes ven las conversaciones que les asignes.',
  'Más detalles en [el centro de ayuda](https://velmiro.com/ayuda/conectar) o en https://velmiro.com/planes.',
  '',
  '### Etiquetas',
  'Usa __etiquetas__ para ordenar tus chats: por ejemplo *VIP* o `Pedido`.',
  'Precio 5*3 = 15 y el plan_basico incluye 2 agentes.',
];

const respuestas = (n: number) =>
  Array.from({ length: 200 }, (_, i) =>
    LINEAS.map((l, j) =>
      l === ''
        ? l
        : Array.from({ length: n }, (_, k) => LINEAS[(i + j + k) % LINEAS.length] || l).join(' '),
    ).join('\n'),
  );

/** Openers that never close, runs of blanks before a lone carriage return: what makes a lazy expression backtrack. */
const hostiles = (n: number) =>
  Array.from(
    { length: 200 },
    (_, i) =>
      [
        ' *a'.repeat(60 * n),
        ' *a*b'.repeat(40 * n),
        '[a'.repeat(90 * n),
        `- ${' '.repeat(180 * n)}x\ry`,
        `**${'a '.repeat(90 * n)}`,
      ][i % 5],
  );

const veces = tamano(10, 2);
const entradas = {
  base: respuestas(1),
  largas: respuestas(veces),
  hostil: hostiles(1),
  hostil10: hostiles(veces),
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
  bench.add(`markdown ${nombre}`, () => {
    for (const t of ts) sumidero += bloquesIa(t).length;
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
      'markdown µs': Math.round(us(`markdown ${n}`)),
      'vs pasada': +(us(`markdown ${n}`) / us(`pasada ${n}`)).toFixed(2),
    })),
  );
  console.log(
    `200 answers: ${(us('markdown base') / us('pasada base')).toFixed(2)}× one linear pass (aim ≤ 10×: the blocks are read too)`,
  );
  console.log(
    `lines ${veces}× longer: ${(us('markdown largas') / us('markdown base')).toFixed(2)}× the time (aim ≤ ${veces + 2}×)`,
  );
  console.log(
    `hostile answers ${veces}× longer: ${(us('markdown hostil10') / us('markdown hostil')).toFixed(2)}× the time (aim ≤ ${veces + 2}×)`,
  );
  if (sumidero === 0) console.log('');
}

void main();
