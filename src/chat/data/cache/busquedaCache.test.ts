/** @jest-environment node */
import { fakeConversation, fakeMessage } from '../../../../test/fixtures';
import type { PlataformaFalsa } from '../../../platform/fakePlataforma';
import { openNodeDriver } from '../../../platform/sqlite/sqliteNode';
import type { SqlDatabase, Sqlite } from '../../../platform/sqlite/types';
import { aBase64Url } from './base64Url';
import { BaseLocal } from './BaseLocal';
import {
  conexionDirecta,
  contar,
  limpiarPlataformas,
  nuevaPlataforma,
  rutaCache,
} from './cacheDePrueba';
import { CLAVE_CACHE } from './claveCache';
import { FIJAR_VERSION, SQL_HAY_FTS5 } from './esquemaCache';

// Checks the cache's message search on two engines, one with a full-text index and one that scans
// the normalized column, expecting the same ids from both. Most tests seed a fresh platform with
// `sembrar`, write or search through `BaseLocal`, and look at the file over a separate direct
// connection to see that the index still agrees with the rows. The upgrade tests instead build an
// older file by hand, with its key already in the secure store, and let `BaseLocal.abrir` bring it
// up to date. One wrapper hides FTS5 and another makes the upgrade's last step fail.
afterEach(limpiarPlataformas);

/** The same SQLCipher files, on an engine that says it has no FTS5 (as the browser's has none). */
function sinFts5(sqlite: Sqlite): Sqlite {
  return {
    encrypts: sqlite.encrypts,
    async open(ruta, clave) {
      const db = await sqlite.open(ruta, clave);
      const envuelta: SqlDatabase = {
        run: (sql, args) => db.run(sql, args),
        // Only the query that asks about FTS5 gets a made-up answer, and it is recognised by its
        // exact text. Everything else runs on the wrapped engine, so a direct connection can read
        // the resulting file as usual.
        query: (sql, args) =>
          sql === SQL_HAY_FTS5 ? Promise.resolve([{ fts5: 0 }]) : db.query(sql, args),
        batch: (s) => db.batch(s),
        versionDeCifrado: () => db.versionDeCifrado(),
        close: () => db.close(),
      };
      return envuelta;
    },
  };
}

/**
 * Each entry is a function, applied to a new platform in each test. The second changes the
 * platform in place and returns the same object, so the helpers that take `p` still find its
 * directory and key.
 */
const MOTORES = [
  ['FTS5', (p: PlataformaFalsa) => p],
  [
    'the normalized column scanned',
    (p: PlataformaFalsa) => Object.assign(p, { sqlite: sinFts5(p.sqlite) }),
  ],
] as const;

/**
 * `dia` is a day of December 2026, as month 11 counts from zero: `dia` 12 gives 2026-12-12 at
 * 10:00 UTC. The expected orders in the tests come from these days, not from the ids.
 */
const texto = (id: number, raw: string, dia: number, direction: 'sent' | 'received' = 'received') =>
  fakeMessage({
    id,
    direction,
    rawMessage: raw,
    ...{ text: raw },
    date: new Date(Date.UTC(2026, 11, dia, 10, 0, 0)),
  });

/** Two conversations of user 1 and one of user 2, each message on its own day. */
async function sembrar(p: PlataformaFalsa): Promise<BaseLocal> {
  // User 2's row goes into the same file and also contains "devolución", so a search by user 1
  // that ignored the user would show id 90.
  const otra = await BaseLocal.abrir(p, 2);
  await otra.guardarMensajes(9, [texto(90, 'devolución de otra persona', 20)]);
  const base = await BaseLocal.abrir(p, 1);
  await base.guardarConversaciones([
    fakeConversation({ id: 1, name: 'Ana Pérez' }),
    fakeConversation({ id: 2, name: 'Luis' }),
  ]);
  // Message 14 holds the word OR in quotes, so a query of `OR` has something to find if it is
  // taken as a plain word and not as an operator.
  await base.guardarMensajes(1, [
    texto(11, 'Te confirmo la devolución del pedido', 10, 'sent'),
    texto(12, 'DEVOLUCIÓN hecha: el reembolso llega el lunes', 12, 'sent'),
    texto(13, '¿Y el reembolso?', 13),
    texto(14, 'Perfecto, "OR" es la talla', 14),
  ]);
  // Message 21 has "devolucion" without its accent, 22 has punctuation inside its words, and 23
  // has no body at all, which storing and indexing must accept.
  await base.guardarMensajes(2, [
    texto(21, 'Pedido: devolucion en tienda', 11),
    texto(22, 'El precio-final es 3*4 = 12', 15),
    fakeMessage({ id: 23, rawMessage: null, text: '', date: new Date(Date.UTC(2026, 11, 16)) }),
  ]);
  return base;
}

/** The full-text index holds exactly the words of the rows it points at (where there is one). */
function indiceSano(p: PlataformaFalsa): void {
  const db = conexionDirecta(p);
  try {
    // On the scanning engine there is no such table and nothing is checked. Where it exists, the
    // rank value 1 makes FTS5 compare the index with the content table too, not just with itself;
    // a mismatch throws from `run`, which is why there is no expectation here.
    const hay = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'mensajes_fts'").get();
    if (hay !== undefined)
      db.prepare(
        "INSERT INTO mensajes_fts(mensajes_fts, rank) VALUES ('integrity-check', 1)",
      ).run();
  } finally {
    db.close();
  }
}

const ids = (r: readonly { mensaje: { id: number } }[]) => r.map((e) => e.mensaje.id);

// query → the ids found, newest first; both engines answer every row the same.
const CASOS: [string, number[]][] = [
  ['devolucion', [12, 21, 11]],
  ['DEVOLUCIÓN', [12, 21, 11]],
  ['devolucion reembolso', [12]],
  ['reembolso   devolución', [12]],
  ['reemb', [13, 12]],
  ['bolso', []],
  ['pedido devol', [21, 11]],
  ['OR', [14]],
  ['"OR"', [14]],
  ['devolucion OR reembolso', []],
  ['reembolso NOT', []],
  ['precio-final', [22]],
  ['final precio', [22]],
  ['3*4', [22]],
  ['-reembolso', [13, 12]],
  ['"', []],
  ['   ', []],
  ['persona', []],
  ['¿Y?', [13]],
];

describe.each(MOTORES)('searching the cached messages with %s', (_nombre, motor) => {
  // The cases fix the query rules. All the words must be present, each as the start of a word:
  // "pedido devol" finds 21 and 11, but "bolso" finds nothing, being only the end of "reembolso".
  // Operators are plain words, so "devolucion OR reembolso" misses message 12, which has no word
  // starting with "or". Punctuation separates words, so "-reembolso" does not exclude, and a query
  // with no words left finds nothing.
  test.each(CASOS)('%j finds %j', async (consulta, esperados) => {
    const base = await sembrar(motor(nuevaPlataforma()));
    expect(ids(await base.buscarMensajes(consulta))).toEqual(esperados);
  });

  test('each result has its conversation and the message as stored', async () => {
    const p = motor(nuevaPlataforma());
    const base = await sembrar(p);
    // Messages 12 and 13 both have "reembolso", but only 12 also has "lunes".
    const r = await base.buscarMensajes('reembolso lunes');
    expect(r).toHaveLength(1);
    expect(r[0].conversacionId).toBe(1);
    expect(r[0].nombre).toBe('Ana Pérez');
    expect(r[0].mensaje.key).toBe('sent-12');
    expect(r[0].mensaje.text).toBe('DEVOLUCIÓN hecha: el reembolso llega el lunes');
  });

  test('a message written again is found by its new words only; forgetting and emptying remove it', async () => {
    const p = motor(nuevaPlataforma());
    const base = await sembrar(p);
    indiceSano(p);
    // Same user, conversation, direction and id as the seeded message 13, so this replaces that
    // row. The index must drop "reembolso" for it and gain "factura".
    await base.guardarMensajes(1, [texto(13, '¿Y la factura?', 13)]);
    indiceSano(p);
    // Message 12 is written again with an unchanged text. It must stay findable and come back
    // once, not twice.
    await base.guardarMensajes(1, [
      texto(12, 'DEVOLUCIÓN hecha: el reembolso llega el lunes', 12, 'sent'),
    ]);
    indiceSano(p);
    expect(ids(await base.buscarMensajes('reembolso'))).toEqual([12]);
    expect(ids(await base.buscarMensajes('factura'))).toEqual([13]);
    // The replacement text of 21 no longer has "devolucion", which leaves 12 and 11 for that
    // search. "tienda" still finds 21 through its new text.
    await base.reemplazarMensajes(2, [texto(21, 'Cambio en tienda', 11)]);
    expect(ids(await base.buscarMensajes('devolucion'))).toEqual([12, 11]);
    expect(ids(await base.buscarMensajes('tienda'))).toEqual([21]);
    indiceSano(p);
    // Conversation 1 goes with its messages, so "devolucion" has no match left, while 21 in
    // conversation 2 must remain.
    await base.olvidarConversacion(1);
    indiceSano(p);
    expect(ids(await base.buscarMensajes('devolucion'))).toEqual([]);
    expect(ids(await base.buscarMensajes('tienda'))).toEqual([21]);
    await base.vaciar();
    indiceSano(p);
    expect(ids(await base.buscarMensajes('tienda'))).toEqual([]);
  });

  // The index points at messages by rowid. With a composite primary key, as in the version 5 table
  // below, SQLite may renumber rowids when it compacts a file, and an index left with the old
  // numbers would lead to wrong rows or none. Searching user 2's message after user 1 is emptied
  // covers that.
  test('emptying one user keeps the other findable after the file is compacted', async () => {
    const p = motor(nuevaPlataforma());
    const base = await sembrar(p);
    await base.vaciar();
    const otra = await BaseLocal.abrir(p, 2);
    expect(ids(await otra.buscarMensajes('devolucion persona'))).toEqual([90]);
    // A write after the compaction must land in the index beside the older row, so both are found,
    // the newer first.
    await otra.guardarMensajes(9, [texto(91, 'otra devolución', 21)]);
    expect(ids(await otra.buscarMensajes('devolucion'))).toEqual([91, 90]);
  });

  test('a version 4 file with messages is upgraded and its messages are found', async () => {
    const p = motor(nuevaPlataforma());
    const clave = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
    // The key has to be in the store before `BaseLocal.abrir` runs, because the file below is
    // encrypted with it and could not be read with another one.
    p.secureStore.datos.set(CLAVE_CACHE, aBase64Url(clave));
    const db = openNodeDriver(rutaCache(p), clave);
    // Version 4 has neither the `texto_normal` column nor an index, so the upgrade must work out
    // the searchable text from `cuerpo`. The second message keeps its words in the caption of a
    // JSON body, which covers bodies that are not plain text. Its three messages are on
    // consecutive days.
    db.exec(
      `CREATE TABLE conversaciones (id INTEGER NOT NULL, uid INTEGER NOT NULL, nombre TEXT NOT NULL,
        telefono TEXT, ultimo_mensaje TEXT, ultimo_mensaje_en TEXT, ultimo_mensaje_de TEXT, avatar TEXT,
        no_leidos INTEGER NOT NULL DEFAULT 0, cuenta_id INTEGER, cuenta_alias TEXT, cuenta_wid TEXT,
        estado INTEGER NOT NULL DEFAULT 1, agente TEXT, etiquetas TEXT, guardado_en INTEGER NOT NULL,
        PRIMARY KEY (uid, id));
      CREATE INDEX idx_conv_orden ON conversaciones(uid, ultimo_mensaje_en DESC);
      CREATE TABLE mensajes (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, direccion TEXT NOT NULL,
        id INTEGER NOT NULL, cuerpo TEXT, tipo TEXT, fecha TEXT, estado INTEGER, editado INTEGER NOT NULL DEFAULT 0,
        wa_msg_id TEXT, reacciones TEXT, citado TEXT, PRIMARY KEY (uid, conversacion_id, direccion, id));
      CREATE INDEX idx_msg_hilo ON mensajes(uid, conversacion_id, fecha);
      CREATE TABLE catalogos (uid INTEGER NOT NULL, clave TEXT NOT NULL, json TEXT NOT NULL, guardado_en INTEGER NOT NULL, PRIMARY KEY (uid, clave));
      CREATE TABLE borradores (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, texto TEXT NOT NULL, cita TEXT, guardado_en INTEGER NOT NULL, PRIMARY KEY (uid, conversacion_id));
      CREATE TABLE envios_fallidos (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, enviado_en INTEGER NOT NULL, texto TEXT NOT NULL, cita TEXT, PRIMARY KEY (uid, conversacion_id, enviado_en));
      INSERT INTO conversaciones (id, uid, nombre, guardado_en) VALUES (5, 1, 'Ana', 0);
      INSERT INTO mensajes (uid, conversacion_id, direccion, id, cuerpo, fecha, estado) VALUES
        (1, 5, 'sent', 1, 'La devolución está en camino', '2026-12-01T10:00:00.000Z', 3),
        (1, 5, 'received', 2, '{"caption":"Foto del recibo de devolución","image":"https://x.test/a.jpg"}', '2026-12-02T10:00:00.000Z', NULL),
        (1, 5, 'received', 3, 'Gracias', '2026-12-03T10:00:00.000Z', NULL);
      PRAGMA user_version = 4;`,
    );
    db.close();
    const base = await BaseLocal.abrir(p, 1);
    const r = await base.buscarMensajes('devolucion');
    // Message 2 is found by its caption and comes first because it is a day newer than 1. Message
    // 3 has no matching word.
    expect(ids(r)).toEqual([2, 1]);
    expect(r[1].mensaje.text).toBe('La devolución está en camino');
    expect(r[0].nombre).toBe('Ana');
    expect(contar(p, 'mensajes')).toBe(3);
    // The upgrade keeps the rows as they were stored.
    expect((await base.mensajes(5)).map((m) => [m.key, m.status])).toEqual([
      ['sent-1', 'delivered'],
      ['received-2', 'unknown'],
      ['received-3', 'unknown'],
    ]);
    // Message 4 is dated December 4, after the upgraded rows, so it must head the results. This
    // shows that writes made after the upgrade are searchable as well.
    await base.guardarMensajes(5, [texto(4, 'Otra devolución', 4)]);
    expect(ids(await base.buscarMensajes('devolucion'))).toEqual([4, 2, 1]);
  });
});

/** The index's stored pages and structure, which any write to it changes. */
function bloquesDelIndice(p: PlataformaFalsa): string {
  // `mensajes_fts_data` is the table where FTS5 itself keeps the index, so it exists only on the
  // engine with FTS5. Comparing its contents before and after a write shows whether the index was
  // touched, which a search result could not tell.
  const db = conexionDirecta(p);
  try {
    return (
      db.prepare('SELECT group_concat(id || hex(block)) AS b FROM mensajes_fts_data').get() as {
        b: string;
      }
    ).b;
  } finally {
    db.close();
  }
}

test('a page stored again with the texts it had leaves the full-text index as it was', async () => {
  const p = nuevaPlataforma();
  const base = await sembrar(p);
  const antes = bloquesDelIndice(p);
  // The same ids, directions and texts as the seeded ones. Replacing each row blindly would delete
  // and add its words again and so change the stored blocks, even though searches would give the
  // same answers.
  await base.guardarMensajes(1, [
    texto(11, 'Te confirmo la devolución del pedido', 10, 'sent'),
    texto(12, 'DEVOLUCIÓN hecha: el reembolso llega el lunes', 12, 'sent'),
    texto(13, '¿Y el reembolso?', 13),
  ]);
  expect(bloquesDelIndice(p)).toBe(antes);
  // The same key twice in one page: the later row is the one stored and found.
  await base.guardarMensajes(1, [texto(13, '¿Y la factura?', 13), texto(13, '¿Y la boleta?', 13)]);
  // Catches words left over from the first of the two duplicates: an entry for "factura" would no
  // longer match the stored row.
  indiceSano(p);
  expect(ids(await base.buscarMensajes('factura'))).toEqual([]);
  expect(ids(await base.buscarMensajes('boleta'))).toEqual([13]);
});

/** A file as version 5 made it, with its full-text index where the engine has one. */
function archivoVersion5(p: PlataformaFalsa, conIndice: boolean): void {
  // The bytes run from 100 to 131. As in the version 4 test, the key is stored first so that
  // `BaseLocal.abrir` can open this file.
  const clave = Uint8Array.from({ length: 32 }, (_, i) => 100 + i);
  p.secureStore.datos.set(CLAVE_CACHE, aBase64Url(clave));
  const db = openNodeDriver(rutaCache(p), clave);
  db.exec(
    `CREATE TABLE conversaciones (id INTEGER NOT NULL, uid INTEGER NOT NULL, nombre TEXT NOT NULL,
      telefono TEXT, ultimo_mensaje TEXT, ultimo_mensaje_en TEXT, ultimo_mensaje_de TEXT, avatar TEXT,
      no_leidos INTEGER NOT NULL DEFAULT 0, cuenta_id INTEGER, cuenta_alias TEXT, cuenta_wid TEXT,
      estado INTEGER NOT NULL DEFAULT 1, agente TEXT, etiquetas TEXT, guardado_en INTEGER NOT NULL,
      PRIMARY KEY (uid, id));
    CREATE INDEX idx_conv_orden ON conversaciones(uid, ultimo_mensaje_en DESC);
    CREATE TABLE mensajes (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, direccion TEXT NOT NULL,
      id INTEGER NOT NULL, cuerpo TEXT, tipo TEXT, fecha TEXT, estado INTEGER, editado INTEGER NOT NULL DEFAULT 0,
      wa_msg_id TEXT, reacciones TEXT, citado TEXT, texto_normal TEXT,
      PRIMARY KEY (uid, conversacion_id, direccion, id));
    CREATE INDEX idx_msg_hilo ON mensajes(uid, conversacion_id, fecha);
    CREATE TABLE catalogos (uid INTEGER NOT NULL, clave TEXT NOT NULL, json TEXT NOT NULL, guardado_en INTEGER NOT NULL, PRIMARY KEY (uid, clave));
    CREATE TABLE borradores (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, texto TEXT NOT NULL, cita TEXT, guardado_en INTEGER NOT NULL, PRIMARY KEY (uid, conversacion_id));
    CREATE TABLE envios_fallidos (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, enviado_en INTEGER NOT NULL, texto TEXT NOT NULL, cita TEXT, en_cola INTEGER NOT NULL DEFAULT 0, incierto INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (uid, conversacion_id, enviado_en));
    INSERT INTO conversaciones (id, uid, nombre, guardado_en) VALUES (5, 1, 'Ana', 0);
    INSERT INTO mensajes (uid, conversacion_id, direccion, id, cuerpo, fecha, estado, texto_normal) VALUES
      (1, 5, 'sent', 1, 'La devolución está en camino', '2026-12-01T10:00:00.000Z', 3, 'la devolucion esta en camino'),
      (1, 5, 'received', 2, 'Gracias por la devolución', '2026-12-02T10:00:00.000Z', NULL, 'gracias por la devolucion'),
      (1, 5, 'received', 3, 'Hola', '2026-12-03T10:00:00.000Z', NULL, 'hola');`,
  );
  // Runs after the rows are inserted, because `rebuild` fills the index from what the table holds
  // at that moment. The index keeps no copy of the text, so the triggers must hand the old text to
  // its `delete` command to remove the right words. There is a trigger for deletes and one for
  // updates, but none for inserts.
  if (conIndice)
    db.exec(
      `CREATE VIRTUAL TABLE mensajes_fts USING fts5(texto_normal, content='mensajes', content_rowid='rowid', tokenize='ascii', detail='none');
      INSERT INTO mensajes_fts(mensajes_fts) VALUES ('rebuild');
      CREATE TRIGGER mensajes_fts_baja AFTER DELETE ON mensajes BEGIN
        INSERT INTO mensajes_fts(mensajes_fts, rowid, texto_normal) VALUES ('delete', old.rowid, old.texto_normal);
      END;
      CREATE TRIGGER mensajes_fts_cambio AFTER UPDATE ON mensajes BEGIN
        INSERT INTO mensajes_fts(mensajes_fts, rowid, texto_normal) VALUES ('delete', old.rowid, old.texto_normal);
        INSERT INTO mensajes_fts(rowid, texto_normal) VALUES (new.rowid, new.texto_normal);
      END;`,
    );
  db.pragma('user_version = 5');
  db.close();
}

// On the scanning engine the file is built without the index and its triggers, so the upgrade is
// tested from both starting points.
describe.each(MOTORES)('a version 5 file, with %s', (nombre, motor) => {
  const conIndice = nombre === 'FTS5';

  test('is upgraded keeping its messages, which are found, and what is written after too', async () => {
    const p = motor(nuevaPlataforma());
    archivoVersion5(p, conIndice);
    const base = await BaseLocal.abrir(p, 1);
    expect(ids(await base.buscarMensajes('devolucion'))).toEqual([2, 1]);
    // One new message and one replacement: 3 was "Hola" and gains "gracias". The two searches
    // below therefore cover an added row and a changed one in the upgraded index.
    await base.guardarMensajes(5, [texto(4, 'Otra devolución', 4), texto(3, 'Hola, gracias', 3)]);
    expect(ids(await base.buscarMensajes('devolucion'))).toEqual([4, 2, 1]);
    expect(ids(await base.buscarMensajes('gracias'))).toEqual([3, 2]);
    indiceSano(p);
    const db = conexionDirecta(p);
    // `sqlite_master` lists the virtual table, the tables FTS5 makes for it and the triggers
    // alike, so the names reveal how the index was built. The version 5 index also has
    // `mensajes_fts_docsize`, whose absence below shows it was not simply kept.
    const objetos = db
      .prepare("SELECT name FROM sqlite_master WHERE name LIKE 'mensajes_fts%' ORDER BY name")
      .all()
      .map((f) => (f as { name: string }).name);
    expect(db.pragma('user_version', { simple: true })).toBe(6);
    db.close();
    // The index was made again with its options: no per-row lengths, a trigger for each write.
    expect(objetos).toEqual(
      conIndice
        ? [
            'mensajes_fts',
            'mensajes_fts_alta',
            'mensajes_fts_baja',
            'mensajes_fts_cambio',
            'mensajes_fts_config',
            'mensajes_fts_data',
            'mensajes_fts_idx',
          ]
        : [],
    );
  });
});

/** The same port, but the batch that sets the version fails just before it, inside its transaction. */
function fallaAlFijarLaVersion(sqlite: Sqlite): Sqlite {
  return {
    encrypts: sqlite.encrypts,
    async open(ruta, clave) {
      const db = await sqlite.open(ruta, clave);
      return {
        run: (sql, args) => db.run(sql, args),
        query: (sql, args) => db.query(sql, args),
        batch: (s) => {
          // Batches without the version statement pass unchanged. In the one that has it, the
          // earlier statements are kept, that statement is swapped for an insert into a table that
          // does not exist, and the rest are dropped: `[a, b, FIJAR_VERSION]` becomes `[a, b,
          // failing insert]`. The upgrade's work is thus done and then has to be rolled back.
          const i = s.findIndex((x) => x.sql === FIJAR_VERSION);
          return db.batch(
            i < 0 ? s : [...s.slice(0, i), { sql: 'INSERT INTO no_existe VALUES (1)', args: [] }],
          );
        },
        versionDeCifrado: () => db.versionDeCifrado(),
        close: () => db.close(),
      };
    },
  };
}

test('an upgrade from version 5 that fails leaves the file, its index and triggers as they were', async () => {
  const p = nuevaPlataforma();
  archivoVersion5(p, true);
  // The working port is kept so that the same file can be opened again at the end, without the
  // forced failure.
  const sqlite = p.sqlite;
  p.sqlite = fallaAlFijarLaVersion(sqlite);
  // Matched by its message: the native driver makes its errors from the Error of the first test
  // file that loaded it in this worker, which another file's `toThrow` does not recognise.
  await expect(BaseLocal.abrir(p, 1)).rejects.toMatchObject({
    message: expect.stringMatching(/no_existe/),
  });
  const db = conexionDirecta(p);
  // The old version number and the `mensajes_fts_docsize` table together show that the rollback
  // covered the index too: an upgraded index has no such table.
  expect(db.pragma('user_version', { simple: true })).toBe(5);
  expect(
    db
      .prepare("SELECT name FROM sqlite_master WHERE name LIKE 'mensajes_fts%' ORDER BY name")
      .all()
      .map((f) => (f as { name: string }).name),
  ).toContain('mensajes_fts_docsize');
  db.close();
  indiceSano(p);
  // With the original port back, a second attempt must complete the upgrade and find the messages,
  // so a failed one does not leave the file stuck.
  p.sqlite = sqlite;
  const base = await BaseLocal.abrir(p, 1);
  expect(ids(await base.buscarMensajes('devolucion'))).toEqual([2, 1]);
});

test('the engine in Node has FTS5 and the cache uses it; without it the cache scans', async () => {
  const p = nuevaPlataforma();
  expect((await BaseLocal.abrir(p, 1)).conTextoCompleto).toBe(true);
  // The count would throw if the index table were missing, so 0 means that it exists and that a
  // new cache has no messages.
  expect(contar(p, 'mensajes_fts')).toBe(0);
  // Closes and removes the first platform before the second is made. The list of platforms is
  // emptied as it goes, so the cleanup after the test handles just the second one.
  await limpiarPlataformas();
  const q = Object.assign(nuevaPlataforma(), {});
  q.sqlite = sinFts5(q.sqlite);
  expect((await BaseLocal.abrir(q, 1)).conTextoCompleto).toBe(false);
});
