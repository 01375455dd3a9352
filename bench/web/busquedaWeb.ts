/*
 * The cached-message search as the browser build runs it: the browser's SQLite (expo-sqlite's
 * wa-sqlite, which has no FTS5, so the normalized column is scanned) in Chromium with the CPU
 * slowed 4× through CDP, over 20,000 messages of 100 conversations. It runs the statement
 * `BaseLocal.buscarMensajes` sends (`sentenciaDeBusqueda`) on the table `esquemaCache` creates,
 * in an in-memory database of the page itself: the app's worker and its storage are left out, so
 * this is the engine's share (the aim: a two-word query ≤ 150 ms). Median of 15 runs.
 *
 *   npx tsx bench/web/busquedaWeb.ts
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { sentenciaDeBusqueda } from '../../src/chat/data/cache/BaseLocal';
import {
  CREAR_CONVERSACIONES,
  CREAR_INDICE_MENSAJES,
  CREAR_MENSAJES,
} from '../../src/chat/data/cache/esquemaCache';
import { COLUMNAS_MENSAJE, filaDeMensaje } from '../../src/chat/data/cache/filasCache';
import { ChatMessage } from '../../src/core/models/ChatMessage';
import { UNA_VEZ } from '../unaVez';

const RAIZ = resolve(__dirname, '../..');
const WA = resolve(RAIZ, 'node_modules/expo-sqlite/web/wa-sqlite');
const ORIGEN = 'http://banco.local';
const UID = 12;
const CONVERSACIONES = UNA_VEZ ? 4 : 100;
const POR_CONVERSACION = 200;
const RONDAS = UNA_VEZ ? 1 : 15;

let semilla = 7;
const azar = () => (semilla = (semilla * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
const COMUNES = 'de la el que en y a los se del las un por con no una su para es al lo'.split(' ');
const RARAS = (
  'hola buenos días tardes gracias pedido envío devolución reembolso talla modelo color azul ' +
  'rojo negro precio oferta stock tienda cambio factura boleta pago tarjeta transferencia ' +
  'dirección entrega mañana lunes martes miércoles jueves viernes sábado domingo semana ' +
  'número seguimiento courier agencia recojo garantía producto zapatillas polo casaca ' +
  'pantalón vestido medida cuánto cuesta descuento cupón código atención cliente reclamo ' +
  'problema llegó dañado equivocado correcto confirmo perfecto listo ayuda consulta horario'
).split(' ');
function frase(): string {
  const n = 4 + Math.floor(azar() * 14);
  const p: string[] = [];
  for (let i = 0; i < n; i++)
    p.push(
      azar() < 0.45
        ? COMUNES[Math.floor(azar() * COMUNES.length)]
        : RARAS[Math.floor(azar() * RARAS.length)],
    );
  return p.join(' ') + '.';
}

function filas(): (string | number | null)[][] {
  const out: (string | number | null)[][] = [];
  for (let c = 0; c < CONVERSACIONES; c++)
    for (let i = 0; i < POR_CONVERSACION; i++) {
      const m = ChatMessage.fromJson({
        id: c * 10_000 + i + 1,
        direction: i % 3 === 0 ? 'sent' : 'received',
        message: frase(),
        msg_type: 'chat',
        msg_date: new Date(
          Date.UTC(2026, 0, 1) + (c * POR_CONVERSACION + i) * 61_000,
        ).toISOString(),
        status: 3,
      });
      out.push(filaDeMensaje(m, UID, c));
    }
  return out;
}

async function main() {
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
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
  const lineas: string[] = [];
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
    lineas.push(
      `browser engine at 4× CPU, ${CONVERSACIONES * POR_CONVERSACION} messages, "${consultas[i]}": ` +
        `${r.ms.toFixed(1)} ms for ${r.n} rows${i === 0 ? ' (aim ≤ 150 ms)' : ' (common words)'}`,
    );
  }
  await navegador.close();
  for (const l of lineas) console.log(l);
}

void main();
