/*
 * The cached-message search as the browser build runs it: the browser's SQLite (expo-sqlite's
 * wa-sqlite, which has no FTS5, so the normalized column is scanned) in Chromium with the CPU
 * slowed 4× through CDP, over 20,000 messages of 100 conversations. It runs the statement
 * `BaseLocal.buscarMensajes` sends (`sentenciaDeBusqueda`) on the table `esquemaCache` creates,
 * in an in-memory database of the page itself: the app's worker and its storage are left out, so
 * this is the engine's share (the aim: a two-word query ≤ 150 ms). Median of 15 runs. The
 * messages are those bench/busquedaCache.bench.ts stores in Node.
 *
 *   npx tsx bench/web/busquedaWeb.ts     (also part of `npm run bench:web`, medirWeb.ts)
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { sentenciaDeBusqueda } from '../../src/chat/data/cache/BaseLocal';
import {
  CREAR_CONVERSACIONES,
  CREAR_INDICE_MENSAJES,
  CREAR_MENSAJES,
} from '../../src/chat/data/cache/esquemaCache';
import { COLUMNAS_MENSAJE, filaDeMensaje } from '../../src/chat/data/cache/filasCache';
import { mensaje, POR_CONVERSACION } from '../mensajesDeTienda';
import { UNA_VEZ } from '../unaVez';

const RAIZ = resolve(__dirname, '../..');
const WA = resolve(RAIZ, 'node_modules/expo-sqlite/web/wa-sqlite');
const ORIGEN = 'http://banco.local';
const UID = 12;
const CONVERSACIONES = UNA_VEZ ? 4 : 100;
const RONDAS = UNA_VEZ ? 1 : 15;

function filas(): (string | number | null)[][] {
  const out: (string | number | null)[][] = [];
  for (let c = 0; c < CONVERSACIONES; c++)
    for (let i = 0; i < POR_CONVERSACION; i++) out.push(filaDeMensaje(mensaje(c, i), UID, c));
  return out;
}

/** The browser aim for a two-word query over the cached messages, at 4× CPU. */
export const META_BUSQUEDA_WEB_MS = 150;

export interface BusquedaWeb {
  readonly consulta: string;
  readonly mensajes: number;
  /** Median ms of the statement at 4× CPU, and the rows it gave. */
  readonly ms: number;
  readonly filas: number;
  /** The query the aim is for (the other is of common words, beside it). */
  readonly conMeta: boolean;
}

/** Both queries measured in a page of its own in `navegador`. */
export async function medirBusquedaWeb(navegador: Browser): Promise<BusquedaWeb[]> {
  const page = await navegador.newPage();
  await page.route(`${ORIGEN}/**`, async (ruta) => {
    const nombre = new URL(ruta.request().url()).pathname.slice(1);
    if (nombre === '') return ruta.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
    const tipo = nombre.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return ruta.fulfill({ contentType: tipo, body: readFileSync(resolve(WA, nombre)) });
  });
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(`${ORIGEN}/`);
  await page.addScriptTag({ url: `${ORIGEN}/wa-sqlite.js` });
  const consultas = ['devolucion pedido', 'de la'];
  const sentencias = consultas.map((q) => sentenciaDeBusqueda(UID, q, false)!);
  await page.evaluate(
    async ({ origen, crear, columnas, datos }) => {
      const api = await import(`${origen}/sqlite-api.js`);
      const factoria = (window as unknown as { Module: (o: object) => Promise<unknown> }).Module;
      const modulo = await factoria({ locateFile: (f: string) => `${origen}/${f}` });
      const sqlite3 = api.Factory(modulo);
      const db = await sqlite3.open_v2(':memory:');
      for (const s of crear) await sqlite3.exec(db, s);
      const marca = `(${columnas.map(() => '?').join(', ')})`;
      await sqlite3.exec(db, 'BEGIN');
      for await (const st of sqlite3.statements(
        db,
        `INSERT INTO mensajes (${columnas.join(', ')}) VALUES ${marca}`,
      )) {
        for (const f of datos) {
          sqlite3.bind_collection(st, f);
          await sqlite3.step(st);
          await sqlite3.reset(st);
        }
      }
      await sqlite3.exec(db, 'COMMIT');
      (window as unknown as Record<string, unknown>).__banco = { sqlite3, db };
    },
    {
      origen: ORIGEN,
      crear: [CREAR_CONVERSACIONES, CREAR_MENSAJES, CREAR_INDICE_MENSAJES],
      columnas: [...COLUMNAS_MENSAJE],
      datos: filas(),
    },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const out: BusquedaWeb[] = [];
  for (const [i, s] of sentencias.entries()) {
    const r = await page.evaluate(
      async ({ sql, args, rondas }) => {
        interface Api {
          statements(db: number, sql: string): AsyncIterable<number>;
          bind_collection(st: number, args: readonly unknown[]): void;
          step(st: number): Promise<number>;
          row(st: number): unknown[];
        }
        const { sqlite3, db } = (window as unknown as { __banco: { sqlite3: Api; db: number } })
          .__banco;
        const tiempos: number[] = [];
        let n = 0;
        for (let k = 0; k < rondas + 1; k++) {
          const t0 = performance.now();
          n = 0;
          for await (const st of sqlite3.statements(db, sql)) {
            sqlite3.bind_collection(st, args);
            while ((await sqlite3.step(st)) === 100) {
              sqlite3.row(st);
              n++;
            }
          }
          if (k > 0) tiempos.push(performance.now() - t0);
        }
        tiempos.sort((a, b) => a - b);
        return { ms: tiempos[Math.floor(tiempos.length / 2)], n };
      },
      { sql: s.sql, args: s.args, rondas: RONDAS },
    );
    out.push({
      consulta: consultas[i],
      mensajes: CONVERSACIONES * POR_CONVERSACION,
      ms: r.ms,
      filas: r.n,
      conMeta: i === 0,
    });
  }
  await page.close();
  return out;
}

async function main() {
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
  try {
    for (const b of await medirBusquedaWeb(navegador))
      console.log(
        `browser engine at 4× CPU, ${b.mensajes} messages, "${b.consulta}": ` +
          `${b.ms.toFixed(1)} ms for ${b.filas} rows` +
          (b.conMeta
            ? ` (aim ≤ ${META_BUSQUEDA_WEB_MS} ms: ${b.ms <= META_BUSQUEDA_WEB_MS ? 'met' : 'NOT met'})`
            : ' (common words)'),
      );
  } finally {
    await navegador.close();
  }
}

if (require.main === module) void main();
