/*
 * Searching the cached messages of every conversation, with 20,000 of them in the cache:
 *  - a two-word query through `BaseLocal.buscarMensajes` over SQLCipher with FTS5 (aim ≤ 50 ms),
 *    and the same over the scanned normalized column, the browser's way (its own aim, ≤ 150 ms at
 *    4× CPU, is measured in the browser by bench/web/medirWeb.ts);
 *  - storing a page of 50 messages with the index against the same page without it: the same
 *    port, the same multi-row statements, on a file of the schema before the index with the same
 *    20,000 rows (aim ≤ 1.3×), for both ways of searching.
 *
 *   npx tsx bench/busquedaCache.bench.ts
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Bench } from 'tinybench';

import { aBase64Url } from '../src/chat/data/cache/base64Url';
import { BaseLocal, insercionesEnBloque } from '../src/chat/data/cache/BaseLocal';
import { CLAVE_CACHE } from '../src/chat/data/cache/claveCache';
import {
  CREAR_INDICE_MENSAJES,
  CREAR_MENSAJES,
  SQL_HAY_FTS5,
} from '../src/chat/data/cache/esquemaCache';
import { COLUMNAS_MENSAJE, filaDeMensaje } from '../src/chat/data/cache/filasCache';
import { ChatMessage } from '../src/core/models/ChatMessage';
import { Conversation } from '../src/core/models/Conversation';
import { NodeFiles } from '../src/platform/files/NodeFiles';
import type { Plataforma } from '../src/platform/Plataforma';
import { FakeSecureStore } from '../src/platform/secureStore/FakeSecureStore';
import { sqliteNode } from '../src/platform/sqlite/sqliteNode';
import type { SqlDatabase, Sqlite, SqlValue } from '../src/platform/sqlite/types';
import { presupuesto, tamano, UNA_VEZ } from './unaVez';

const UID = 12;
const CLAVE = Uint8Array.from({ length: 32 }, (_, i) => (i * 29 + 3) & 255);
const CONVERSACIONES = tamano(100, 4);
const POR_CONVERSACION = 200;
const dir = mkdtempSync(join(tmpdir(), 'velmiro-busqueda-'));

// A repeatable stream of words: a shop's chat, a few words far more common than others.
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
  p[0] = p[0][0].toUpperCase() + p[0].slice(1);
  return p.join(' ') + (azar() < 0.3 ? '?' : '.');
}

function mensaje(conv: number, i: number, serie = 0): ChatMessage {
  return ChatMessage.fromJson({
    id: conv * 10_000 + i + 1,
    direction: i % 3 === 0 ? 'sent' : 'received',
    message: serie === 0 ? frase() : `${frase()} ${serie}`,
    msg_type: 'chat',
    msg_date: new Date(Date.UTC(2026, 0, 1) + (conv * POR_CONVERSACION + i) * 61_000).toISOString(),
    status: 3,
    wa_msg_id: `wamid.${conv}.${i}`,
  });
}

/** The same SQLCipher files on an engine that answers it has no FTS5, as the browser's has none. */
function sinFts5(sqlite: Sqlite): Sqlite {
  return {
    encrypts: sqlite.encrypts,
    async open(ruta, clave) {
      const db = await sqlite.open(ruta, clave);
      return {
        run: (sql, args) => db.run(sql, args),
        query: (sql, args) =>
          sql === SQL_HAY_FTS5 ? Promise.resolve([{ fts5: 0 }]) : db.query(sql, args),
        batch: (s) => db.batch(s),
        versionDeCifrado: () => db.versionDeCifrado(),
        close: () => db.close(),
      } satisfies SqlDatabase;
    },
  };
}

function plataformaEn(sub: string, sqlite: Sqlite): Plataforma {
  mkdirSync(join(dir, sub));
  return {
    secureStore: new FakeSecureStore({ [CLAVE_CACHE]: aBase64Url(CLAVE) }),
    files: new NodeFiles(join(dir, sub)),
    sqlite,
    random: { bytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)) },
  } as unknown as Plataforma;
}

const paginas50 = [1, 2].map((s) => Array.from({ length: 50 }, (_, i) => mensaje(0, i, s)));

async function llenar(base: BaseLocal): Promise<void> {
  await base.guardarConversaciones(
    Array.from({ length: CONVERSACIONES }, (_, c) =>
      Conversation.fromJson({ id: c, saved_contact_name: `Cliente ${c}` }),
    ),
  );
  for (let c = 0; c < CONVERSACIONES; c++)
    await base.guardarMensajes(
      c,
      Array.from({ length: POR_CONVERSACION }, (_, i) => mensaje(c, i)),
    );
}

/** The file as it was before the index: the same rows, without `texto_normal` and the index. */
async function sinIndice(): Promise<(n: number) => Promise<void>> {
  const db = await sqliteNode.open(join(dir, 'sin-indice.db'), CLAVE);
  const columnas = COLUMNAS_MENSAJE.filter((c) => c !== 'texto_normal');
  const crear = CREAR_MENSAJES.replace(/\n\s*texto_normal TEXT,/, '');
  await db.batch([crear, CREAR_INDICE_MENSAJES].map((sql) => ({ sql, args: [] })));
  const filas = (ms: readonly ChatMessage[], c: number): SqlValue[][] =>
    ms.map((m) => filaDeMensaje(m, UID, c).slice(0, columnas.length));
  for (let c = 0; c < CONVERSACIONES; c++)
    await db.batch(
      insercionesEnBloque(
        'mensajes',
        columnas,
        filas(
          Array.from({ length: POR_CONVERSACION }, (_, i) => mensaje(c, i)),
          c,
        ),
      ),
    );
  return (n) => db.batch(insercionesEnBloque('mensajes', columnas, filas(paginas50[n % 2], 0)));
}

type Trabajo = () => Promise<void>;

async function medir(tareas: Record<string, Trabajo>): Promise<Record<string, number>> {
  const b = new Bench(presupuesto({ time: 1500, warmupTime: 300 }));
  for (const [nombre, f] of Object.entries(tareas)) b.add(nombre, f);
  await b.run();
  const out: Record<string, number> = {};
  for (const t of b.tasks) {
    const r = t.result;
    if (r === undefined || (r.state !== 'completed' && r.state !== 'aborted-with-statistics'))
      throw new Error(`no result for ${t.name}`);
    out[t.name] = r.latency.p50 ?? r.latency.mean;
  }
  return out;
}

async function main() {
  const escribirSinIndice = await sinIndice();
  let n = 0;
  let sumidero = 0;
  const resultados: Record<string, number> = {};
  for (const [modo, sqlite] of [
    ['FTS5', sqliteNode],
    ['scanned column', sinFts5(sqliteNode)],
  ] as const) {
    const plataforma = plataformaEn(modo.replace(' ', '-'), sqlite);
    const base = await BaseLocal.abrir(plataforma, UID);
    if (base.conTextoCompleto !== (modo === 'FTS5')) throw new Error(`${modo}: wrong engine`);
    await llenar(base);
    const hallados = (await base.buscarMensajes('devolucion pedido')).length;
    if (hallados === 0 && !UNA_VEZ) throw new Error('the query finds nothing');
    Object.assign(
      resultados,
      await medir({
        [`${modo}: search "devolucion pedido" (${hallados} found)`]: async () => {
          sumidero += (await base.buscarMensajes('devolucion pedido')).length;
        },
        [`${modo}: search "de la" (common words)`]: async () => {
          sumidero += (await base.buscarMensajes('de la')).length;
        },
        [`${modo}: store 50 messages`]: () => base.guardarMensajes(0, paginas50[n++ % 2]),
        [`${modo}: store 50 messages, without the index`]: () => escribirSinIndice(n++),
      }),
    );
    await BaseLocal.destruir(plataforma);
  }
  console.table(
    Object.entries(resultados).map(([tarea, ms]) => ({ tarea, 'mediana ms': +ms.toFixed(3) })),
  );
  const total = CONVERSACIONES * POR_CONVERSACION;
  for (const modo of ['FTS5', 'scanned column']) {
    const busqueda = Object.keys(resultados).find((k) => k.startsWith(`${modo}: search "devol`))!;
    console.log(
      `${modo}, ${total} messages: a two-word query ${resultados[busqueda].toFixed(1)} ms` +
        (modo === 'FTS5' ? ' (aim ≤ 50 ms)' : ' (Node; the browser aim is ≤ 150 ms at 4× CPU)') +
        `; common words ${resultados[`${modo}: search "de la" (common words)`].toFixed(1)} ms; ` +
        `store 50 messages vs without the index: ${(
          resultados[`${modo}: store 50 messages`] /
          resultados[`${modo}: store 50 messages, without the index`]
        ).toFixed(2)}× (aim ≤ 1.3×)`,
    );
  }
  rmSync(dir, { recursive: true, force: true });
  if (sumidero === 0) console.log('');
}

void main();
