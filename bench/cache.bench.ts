/*
 * The encrypted cache against the bare driver, in one run:
 *  - reading the 200 newest conversations and turning them into Conversations, against the same
 *    SQL through better-sqlite3 (aim ≤ 1.3×);
 *  - storing a page of 200 conversations and one of 50 messages, against a prepared INSERT loop
 *    in one transaction (aim ≤ 1.5×) and against committing every row (aim: ≥ 20× faster);
 *  - the same stores against what the app did before its batched writes, through the same SQL
 *    port the cache uses (its Node implementation here; the app calls the Android and browser
 *    ones the same way, one awaited call each): one awaited INSERT per row inside one
 *    transaction, and one awaited INSERT per row, each its own commit;
 *  - opening with the raw key against opening with a passphrase (SQLCipher's 256,000-round KDF);
 *  - what encryption costs: the same reads and writes on a plain file.
 *
 *   npx tsx bench/cache.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import { Bench } from 'tinybench';

import { aBase64Url } from '../src/chat/data/cache/base64Url';
import { ARCHIVO_CACHE, BaseLocal } from '../src/chat/data/cache/BaseLocal';
import { CLAVE_CACHE } from '../src/chat/data/cache/claveCache';
import { sentenciasCrear } from '../src/chat/data/cache/esquemaCache';
import {
  COLUMNAS_CONVERSACION,
  COLUMNAS_MENSAJE,
  filaDeConversacion,
  filaDeMensaje,
} from '../src/chat/data/cache/filasCache';
import { ChatMessage } from '../src/core/models/ChatMessage';
import { Conversation } from '../src/core/models/Conversation';
import { NodeFiles } from '../src/platform/files/NodeFiles';
import type { Plataforma } from '../src/platform/Plataforma';
import { FakeSecureStore } from '../src/platform/secureStore/FakeSecureStore';
import { openNodeDriver, sqliteNode } from '../src/platform/sqlite/sqliteNode';
import type { SqlValue } from '../src/platform/sqlite/types';
import { presupuesto, UNA_VEZ } from './unaVez';

const UID = 12;
const CLAVE = Uint8Array.from({ length: 32 }, (_, i) => (i * 29 + 3) & 255);
const dir = mkdtempSync(join(tmpdir(), 'velmiro-bench-'));

function conversacion(i: number, serie = 0): Conversation {
  return Conversation.fromJson({
    id: i + 1,
    saved_contact_name: `Cliente ${i} ${serie}`,
    phone: `5198${String(1000000 + i)}`,
    last_message: `Hola, ¿tienen stock del modelo ${i}? Quedo atento &amp; gracias`,
    last_message_ts: 1741180000 + i * 37,
    last_message_from: i % 3 === 0 ? 'agent' : 'contact',
    contact_avatar: i % 4 === 0 ? null : `https://media.example/a/${i}.jpg`,
    unread_count: i % 7,
    account_id: 1 + (i % 2),
    account_alias: i % 2 ? 'Ventas' : 'Soporte',
    account_wid: `5190000000${i % 2}:12@s.whatsapp.net`,
    status: 1 + (i % 4),
    assigned_agent_name: i % 5 ? 'Carlos Ruiz' : null,
    label_info: i % 3 ? 'VIP:#ff9800|Mayorista:#4caf50' : null,
  });
}

function mensaje(i: number, serie = 0): ChatMessage {
  return ChatMessage.fromJson({
    id: 50_000 + i,
    direction: i % 3 === 0 ? 'sent' : 'received',
    message:
      i % 5 === 0
        ? JSON.stringify({
            image: { url: `https://media.example/img/${i}.jpg` },
            caption: `Foto ${serie}`,
          })
        : `Mensaje ${i} de la serie ${serie}: el pedido sale mañana por la tarde.`,
    msg_type: i % 5 === 0 ? 'image' : 'chat',
    msg_ts: 1741180000 + i * 11,
    status: 1 + (i % 5),
    edited: i % 9 === 0 ? 1 : 0,
    wa_msg_id: `wamid.HBgLNTE5ODc2NTQzMjEVAgASGBQz${i}`,
    reactions: i % 4 === 0 ? ['👍'] : [],
    quoted_context: i % 6 === 0 ? '¿El azul o el rojo?' : null,
  });
}

const paginas200 = [0, 1].map((s) => Array.from({ length: 200 }, (_, i) => conversacion(i, s)));
const paginas50 = [0, 1].map((s) => Array.from({ length: 50 }, (_, i) => mensaje(i, s)));
const insertar = (tabla: string, cols: readonly string[]) =>
  `INSERT OR REPLACE INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
const INSERTAR_CONV = insertar('conversaciones', COLUMNAS_CONVERSACION);
const INSERTAR_MSG = insertar('mensajes', COLUMNAS_MENSAJE);
const LEER_200 =
  'SELECT * FROM conversaciones WHERE uid = ? ORDER BY ultimo_mensaje_en DESC, id DESC LIMIT 200';

/** A raw connection on a file with the cache's schema; `clave` null gives a plain file. */
function crudo(nombre: string, clave: Uint8Array | null) {
  const db = openNodeDriver(join(dir, nombre), clave);
  if ((db.pragma('user_version', { simple: true }) as number) === 0) {
    db.transaction(() => {
      for (const s of sentenciasCrear(true)) db.prepare(s).run();
    })();
  }
  return db;
}

type Driver = ReturnType<typeof crudo>;

function sembrar(db: Driver): void {
  const st = db.prepare<SqlValue[]>(INSERTAR_CONV);
  db.transaction(() => {
    for (let i = 0; i < 1000; i++) st.run(...filaDeConversacion(conversacion(i), UID, 0));
  })();
}

type Trabajo = () => unknown;

/**
 * The ratio a/b as the median of many short rounds that alternate the two, so that a machine
 * whose load changes during the run (tests running beside it) moves both sides alike.
 */
async function razon(
  a: Trabajo,
  b: Trabajo,
  rondas = UNA_VEZ ? 1 : 41,
  porRonda = UNA_VEZ ? 1 : 10,
): Promise<number> {
  const medir = async (f: Trabajo) => {
    const t = performance.now();
    for (let i = 0; i < porRonda; i++) await f();
    return performance.now() - t;
  };
  const r: number[] = [];
  for (let i = 0; i < rondas; i++) {
    // Which side goes first alternates too.
    if (i % 2 === 0) {
      const ta = await medir(a);
      r.push(ta / (await medir(b)));
    } else {
      const tb = await medir(b);
      r.push((await medir(a)) / tb);
    }
  }
  return r.sort((x, y) => x - y)[r.length >> 1];
}

async function main(): Promise<void> {
  // The cache as the app opens it, with 1000 conversations stored.
  // Only what the cache asks of the platform (the fake platform's other ports pull in React
  // Native, which this script's loader cannot read).
  const secureStore = new FakeSecureStore({ [CLAVE_CACHE]: aBase64Url(CLAVE) });
  const plataforma = {
    secureStore,
    files: new NodeFiles(dir),
    sqlite: sqliteNode,
    random: { bytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)) },
  } as unknown as Plataforma;
  const base = await BaseLocal.abrir(plataforma, UID);
  for (let s = 0; s < 5; s++) {
    await base.guardarConversaciones(
      Array.from({ length: 200 }, (_, i) => conversacion(s * 200 + i)),
    );
  }
  if ((await base.conversaciones(null, 0)).length !== 200) throw new Error('cache not filled');

  // The bare driver: on the cache file itself for reads, on files of the same schema for writes.
  const cacheCrudo = openNodeDriver(join(dir, ARCHIVO_CACHE), CLAVE);
  const leerCrudo = cacheCrudo.prepare<SqlValue[]>(LEER_200);
  const cifrado = crudo('cifrado.db', CLAVE);
  const plano = crudo('plano.db', null);
  sembrar(cifrado);
  sembrar(plano);
  const filasConv = paginas200.map((p) => p.map((c) => filaDeConversacion(c, UID, 0)));
  const filasMsg = paginas50.map((p) => p.map((m) => filaDeMensaje(m, UID, 7)));
  const lote = (db: Driver, sql: string, filas: SqlValue[][]) => {
    const st = db.prepare<SqlValue[]>(sql);
    db.transaction(() => {
      for (const f of filas) st.run(...f);
    })();
  };
  const porFila = (db: Driver, sql: string, filas: SqlValue[][]) => {
    const st = db.prepare<SqlValue[]>(sql);
    for (const f of filas) st.run(...f);
  };

  // A passphrase-keyed file, to open the way the key derivation would have it.
  const conFrase = new Database(join(dir, 'frase.db'));
  conFrase.pragma("cipher = 'sqlcipher'");
  conFrase.pragma('legacy = 4');
  conFrase.pragma(`key = '${aBase64Url(CLAVE)}'`);
  conFrase.exec('CREATE TABLE t (v)');
  conFrase.close();

  // The cache's own SQL port, on a file of the same schema, for the per-statement baselines.
  const puerto = await plataforma.sqlite.open(join(dir, 'puerto.db'), CLAVE);
  await puerto.batch(sentenciasCrear(true).map((sql) => ({ sql, args: [] })));
  const filaPorFila = async (sql: string, filas: SqlValue[][], transaccion: boolean) => {
    if (transaccion) await puerto.run('BEGIN');
    for (const f of filas) await puerto.run(sql, f);
    if (transaccion) await puerto.run('COMMIT');
  };

  let n = 0;
  let sumidero = 0;
  const rapidas: Record<string, Trabajo> = {
    'leer 200: BaseLocal': async () => {
      sumidero += (await base.conversaciones(null, 0)).length;
    },
    'leer 200: driver': () => {
      sumidero += leerCrudo.all(UID).length;
    },
    'leer 200: driver, archivo cifrado': () => {
      sumidero += cifrado.prepare<SqlValue[]>(LEER_200).all(UID).length;
    },
    'leer 200: driver, archivo plano': () => {
      sumidero += plano.prepare<SqlValue[]>(LEER_200).all(UID).length;
    },
    'guardar 200 conversaciones: BaseLocal': async () =>
      await base.guardarConversaciones(paginas200[n++ % 2]),
    'guardar 200 conversaciones: driver, una transacción': () =>
      lote(cifrado, INSERTAR_CONV, filasConv[n++ % 2]),
    'guardar 200 conversaciones: driver, archivo plano': () =>
      lote(plano, INSERTAR_CONV, filasConv[n++ % 2]),
    'guardar 50 mensajes: BaseLocal': async () => await base.guardarMensajes(7, paginas50[n++ % 2]),
    'guardar 50 mensajes: driver, una transacción': () =>
      lote(cifrado, INSERTAR_MSG, filasMsg[n++ % 2]),
    'guardar 50 mensajes: driver, archivo plano': () =>
      lote(plano, INSERTAR_MSG, filasMsg[n++ % 2]),
    'abrir: clave en bruto': () => openNodeDriver(join(dir, 'cifrado.db'), CLAVE).close(),
    'guardar 200 conversaciones: puerto, una llamada esperada por fila, una transacción':
      async () => await filaPorFila(INSERTAR_CONV, filasConv[n++ % 2], true),
    'guardar 50 mensajes: puerto, una llamada esperada por fila, una transacción': async () =>
      await filaPorFila(INSERTAR_MSG, filasMsg[n++ % 2], true),
  };
  // Slow by design; a few rounds say enough.
  const lentas: Record<string, Trabajo> = {
    'guardar 200 conversaciones: driver, un commit por fila': () =>
      porFila(cifrado, INSERTAR_CONV, filasConv[n++ % 2]),
    'guardar 50 mensajes: driver, un commit por fila': () =>
      porFila(cifrado, INSERTAR_MSG, filasMsg[n++ % 2]),
    'guardar 200 conversaciones: puerto, una llamada esperada por fila, un commit por fila':
      async () => await filaPorFila(INSERTAR_CONV, filasConv[n++ % 2], false),
    'guardar 50 mensajes: puerto, una llamada esperada por fila, un commit por fila': async () =>
      await filaPorFila(INSERTAR_MSG, filasMsg[n++ % 2], false),
    'abrir: frase de paso': () => {
      const db = new Database(join(dir, 'frase.db'));
      db.pragma("cipher = 'sqlcipher'");
      db.pragma('legacy = 4');
      db.pragma(`key = '${aBase64Url(CLAVE)}'`);
      db.prepare('SELECT count(*) FROM sqlite_master').get();
      db.close();
    },
  };
  // Reopening closes the handle the tasks above use, so it runs last.
  const reapertura: Record<string, Trabajo> = {
    // Another user each time, so that it really closes and opens the file.
    'abrir: BaseLocal (clave del almacén, esquema)': async () =>
      void (await BaseLocal.abrir(plataforma, UID + 1 + (n++ % 2))),
  };

  const banco = (
    tareas: Record<string, Trabajo>,
    opciones: ConstructorParameters<typeof Bench>[0],
  ) => {
    const b = new Bench(presupuesto(opciones));
    for (const [nombre, f] of Object.entries(tareas)) b.add(nombre, f);
    return b;
  };
  const bancos = [
    banco(rapidas, { time: 1000, warmupTime: 300 }),
    banco(lentas, { time: 0, iterations: 5, warmupIterations: 1 }),
  ];
  for (const b of bancos) await b.run();
  const r = (a: string, b: string, aim: string) =>
    razon(rapidas[a], rapidas[b]).then((v) => `${v.toFixed(2)}× (${aim})`);
  const lineas = [
    `read 200 + Conversations vs the same SQL raw: ${await r('leer 200: BaseLocal', 'leer 200: driver', 'aim ≤ 1.3×')}`,
    `store 200 conversations vs a raw one-transaction loop: ${await r(
      'guardar 200 conversaciones: BaseLocal',
      'guardar 200 conversaciones: driver, una transacción',
      'aim ≤ 1.5×',
    )}`,
    `store 50 messages vs a raw one-transaction loop: ${await r(
      'guardar 50 mensajes: BaseLocal',
      'guardar 50 mensajes: driver, una transacción',
      'aim ≤ 1.5×',
    )}`,
    `encryption, read 200: ${await r('leer 200: driver, archivo cifrado', 'leer 200: driver, archivo plano', 'the plain file = 1')}`,
    `encryption, store 200 conversations: ${await r(
      'guardar 200 conversaciones: driver, una transacción',
      'guardar 200 conversaciones: driver, archivo plano',
      'the plain file = 1',
    )}`,
    `encryption, store 50 messages: ${await r(
      'guardar 50 mensajes: driver, una transacción',
      'guardar 50 mensajes: driver, archivo plano',
      'the plain file = 1',
    )}`,
  ];
  bancos.push(banco(reapertura, { time: 1000, warmupTime: 200 }));
  await bancos[2].run();

  const media = (nombre: string): number => {
    const t = bancos.map((b) => b.getTask(nombre)).find((x) => x !== undefined);
    const res = t?.result;
    if (
      res === undefined ||
      (res.state !== 'completed' && res.state !== 'aborted-with-statistics')
    ) {
      throw new Error(`no result for ${nombre}: ${res?.state}`);
    }
    return res.latency.p50 ?? res.latency.mean;
  };
  console.table(
    bancos
      .flatMap((b) => b.tasks)
      .map((t) => ({ tarea: t.name, 'mediana ms': +media(t.name).toFixed(3) })),
  );
  for (const l of lineas) console.log(l);
  const x = (a: string, b: string) => (media(a) / media(b)).toFixed(1) + '×';
  console.log(
    `a commit per row is ${x('guardar 200 conversaciones: driver, un commit por fila', 'guardar 200 conversaciones: BaseLocal')} ` +
      `slower for 200 conversations, ${x('guardar 50 mensajes: driver, un commit por fila', 'guardar 50 mensajes: BaseLocal')} ` +
      'for 50 messages (aim ≥ 20×)',
  );
  const pf = 'puerto, una llamada esperada por fila';
  console.log(
    `through the same port, one awaited INSERT per row in one transaction is ` +
      `${x(`guardar 200 conversaciones: ${pf}, una transacción`, 'guardar 200 conversaciones: BaseLocal')} ` +
      `slower for 200 conversations, ${x(`guardar 50 mensajes: ${pf}, una transacción`, 'guardar 50 mensajes: BaseLocal')} for 50 messages; ` +
      `with a commit per row ${x(`guardar 200 conversaciones: ${pf}, un commit por fila`, 'guardar 200 conversaciones: BaseLocal')} ` +
      `and ${x(`guardar 50 mensajes: ${pf}, un commit por fila`, 'guardar 50 mensajes: BaseLocal')}`,
  );
  console.log(
    `open: passphrase ${media('abrir: frase de paso').toFixed(1)} ms, raw key ${media('abrir: clave en bruto').toFixed(2)} ms ` +
      `(${x('abrir: frase de paso', 'abrir: clave en bruto')}); ` +
      `BaseLocal.abrir with the key from the store and the schema check ${media('abrir: BaseLocal (clave del almacén, esquema)').toFixed(2)} ms`,
  );
  await puerto.close();
  await BaseLocal.destruir(plataforma);
  cacheCrudo.close();
  cifrado.close();
  plano.close();
  rmSync(dir, { recursive: true, force: true });
  if (sumidero === 0) console.log('');
}

void main();
