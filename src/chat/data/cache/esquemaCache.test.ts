/** @jest-environment node */
import { fakeConversation, fakeMessage } from '../../../../test/fixtures';
import {
  prepararSqlcipherDeReferencia,
  sqlcipherDeReferencia,
} from '../../../platform/sqlite/sqlcipherDeReferencia';
import { openNodeDriver } from '../../../platform/sqlite/sqliteNode';
import { aBase64Url } from './base64Url';
import { BaseLocal } from './BaseLocal';
import {
  claveGuardada,
  conexionDirecta,
  limpiarPlataformas,
  nuevaPlataforma,
  rutaCache,
} from './cacheDePrueba';
import { CLAVE_CACHE } from './claveCache';

// Runs once for the whole file, with its own limit of 120 seconds in place of the configured one
// for hooks.
beforeAll(() => {
  prepararSqlcipherDeReferencia();
}, 120_000);
afterEach(limpiarPlataformas);

/**
 * One row of SQLite's `table_info`. The default is the SQL text of the expression, so a default of
 * zero is the string '0', and `pk` is the column's place in the primary key counted from 1, with 0
 * for a column outside it.
 */
type Columna = [nombre: string, tipo: string, notNull: 0 | 1, defecto: string | null, pk: number];

/**
 * Rows stand in declaration order while `pk` follows the key's order. The key is (uid, id) though
 * `id` is declared first, hence 2 for `id` and 1 for `uid`.
 */
const CONVERSACIONES: Columna[] = [
  ['id', 'INTEGER', 1, null, 2],
  ['uid', 'INTEGER', 1, null, 1],
  ['nombre', 'TEXT', 1, null, 0],
  ['telefono', 'TEXT', 0, null, 0],
  ['ultimo_mensaje', 'TEXT', 0, null, 0],
  ['ultimo_mensaje_en', 'TEXT', 0, null, 0],
  ['ultimo_mensaje_de', 'TEXT', 0, null, 0],
  ['avatar', 'TEXT', 0, null, 0],
  ['no_leidos', 'INTEGER', 1, '0', 0],
  ['cuenta_id', 'INTEGER', 0, null, 0],
  ['cuenta_alias', 'TEXT', 0, null, 0],
  ['cuenta_wid', 'TEXT', 0, null, 0],
  ['estado', 'INTEGER', 1, '1', 0],
  ['agente', 'TEXT', 0, null, 0],
  ['etiquetas', 'TEXT', 0, null, 0],
  ['guardado_en', 'INTEGER', 1, null, 0],
];

/**
 * `citado` and `texto_normal` have to be the last two: ALTER TABLE adds a column at the end, so an
 * upgraded table can equal a new one only if the CREATE statement puts them there, in the order
 * the upgrades add them.
 */
const MENSAJES: Columna[] = [
  ['uid', 'INTEGER', 1, null, 1],
  ['conversacion_id', 'INTEGER', 1, null, 2],
  ['direccion', 'TEXT', 1, null, 3],
  ['id', 'INTEGER', 1, null, 4],
  ['cuerpo', 'TEXT', 0, null, 0],
  ['tipo', 'TEXT', 0, null, 0],
  ['fecha', 'TEXT', 0, null, 0],
  ['estado', 'INTEGER', 0, null, 0],
  ['editado', 'INTEGER', 1, '0', 0],
  ['wa_msg_id', 'TEXT', 0, null, 0],
  ['reacciones', 'TEXT', 0, null, 0],
  ['citado', 'TEXT', 0, null, 0],
  ['texto_normal', 'TEXT', 0, null, 0],
];

const CATALOGOS: Columna[] = [
  ['uid', 'INTEGER', 1, null, 1],
  ['clave', 'TEXT', 1, null, 2],
  ['json', 'TEXT', 1, null, 0],
  ['guardado_en', 'INTEGER', 1, null, 0],
];

const BORRADORES: Columna[] = [
  ['uid', 'INTEGER', 1, null, 1],
  ['conversacion_id', 'INTEGER', 1, null, 2],
  ['texto', 'TEXT', 1, null, 0],
  ['cita', 'TEXT', 0, null, 0],
  ['guardado_en', 'INTEGER', 1, null, 0],
];

/**
 * The last three columns stand in the order the upgrade from version 4 adds them. The two flags
 * need their default of 0, because SQLite refuses to add a NOT NULL column without a non-null
 * default.
 */
const ENVIOS_FALLIDOS: Columna[] = [
  ['uid', 'INTEGER', 1, null, 1],
  ['conversacion_id', 'INTEGER', 1, null, 2],
  ['enviado_en', 'INTEGER', 1, null, 3],
  ['texto', 'TEXT', 1, null, 0],
  ['cita', 'TEXT', 0, null, 0],
  ['en_cola', 'INTEGER', 1, '0', 0],
  ['incierto', 'INTEGER', 1, '0', 0],
  ['archivo', 'TEXT', 0, null, 0],
];

/**
 * Sorted by name, as the query in `esquema` returns them. Each column is paired with its
 * descending flag, so the 1 beside `ultimo_mensaje_en` holds the newest-first order.
 */
const INDICES = [
  [
    'idx_conv_orden',
    'conversaciones',
    [
      ['uid', 0],
      ['ultimo_mensaje_en', 1],
    ],
  ],
  [
    'idx_msg_hilo',
    'mensajes',
    [
      ['uid', 0],
      ['conversacion_id', 0],
      ['fecha', 0],
    ],
  ],
];

type Driver = ReturnType<typeof openNodeDriver>;

function esquema(db: Driver) {
  const columnas = (t: string) =>
    (
      db.pragma(`table_info(${t})`) as {
        name: string;
        type: string;
        notnull: 0 | 1;
        dflt_value: string | null;
        pk: number;
      }[]
    ).map((c): Columna => [c.name, c.type, c.notnull, c.dflt_value, c.pk]);
  // The indexes SQLite makes by itself for primary keys have a null `sql` and are left out.
  // `index_xinfo` is used because `index_info` does not tell the direction; it also lists the
  // rowid that ends every entry, which the filter on `key` removes.
  const indices = (
    db
      .prepare(
        "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .all() as {
      name: string;
      tbl_name: string;
    }[]
  ).map((i) => [
    i.name,
    i.tbl_name,
    (db.pragma(`index_xinfo(${i.name})`) as { name: string | null; desc: number; key: number }[])
      .filter((c) => c.key === 1)
      .map((c) => [c.name, c.desc]),
  ]);
  return {
    version: db.pragma('user_version', { simple: true }),
    conversaciones: columnas('conversaciones'),
    mensajes: columnas('mensajes'),
    catalogos: columnas('catalogos'),
    borradores: columnas('borradores'),
    envios_fallidos: columnas('envios_fallidos'),
    indices,
  };
}

/**
 * What both a new file and an upgraded one must give. The full-text table and its triggers are not
 * compared, since they exist only where the engine has FTS5.
 */
const ESPERADO = {
  version: 6,
  conversaciones: CONVERSACIONES,
  mensajes: MENSAJES,
  catalogos: CATALOGOS,
  borradores: BORRADORES,
  envios_fallidos: ENVIOS_FALLIDOS,
  indices: INDICES,
};

test('a new file has the five tables with their columns in order, their keys and the two indexes', async () => {
  const p = nuevaPlataforma();
  await BaseLocal.abrir(p, 1);
  const db = conexionDirecta(p);
  expect(esquema(db)).toEqual(ESPERADO);
  db.close();
});

test('SQLCipher 4 reads a new file with the stored key and finds it sound', async () => {
  const p = nuevaPlataforma();
  const base = await BaseLocal.abrir(p, 1);
  await base.guardarConversaciones([fakeConversation()]);
  // Four statements give three rows, since `cipher_integrity_check` returns a row only for a page
  // that fails. The version, the name and the 'ok' of `integrity_check` remain.
  const r = sqlcipherDeReferencia(rutaCache(p), claveGuardada(p), [
    'PRAGMA user_version',
    'SELECT nombre FROM conversaciones',
    'PRAGMA cipher_integrity_check',
    'PRAGMA integrity_check',
  ]);
  expect(r).toEqual({ filas: ['6', 'Ana Pérez', 'ok'], error: null });
});

/** The tables an older build made, with a conversation, two messages and a catalogue entry. */
function archivoAntiguo(version: 1 | 2) {
  const p = nuevaPlataforma();
  // 32 bytes, the length `obtenerClaveCache` demands; any other length would be replaced by a new
  // key that cannot open this file. Version 1 gets the bytes 1 to 32 and version 2 gets 2 to 33.
  const clave = Uint8Array.from({ length: 32 }, (_, i) => i + version);
  // The key goes into the store before the cache is opened, so that `BaseLocal.abrir` finds it
  // there and does not create another.
  p.secureStore.datos.set(CLAVE_CACHE, aBase64Url(clave));
  const db = openNodeDriver(rutaCache(p), clave);
  db.exec(
    `CREATE TABLE conversaciones (id INTEGER NOT NULL, uid INTEGER NOT NULL, nombre TEXT NOT NULL,
      telefono TEXT, ultimo_mensaje TEXT, ultimo_mensaje_en TEXT, ultimo_mensaje_de TEXT, avatar TEXT,
      no_leidos INTEGER NOT NULL DEFAULT 0, cuenta_id INTEGER, cuenta_alias TEXT, cuenta_wid TEXT,
      estado INTEGER NOT NULL DEFAULT 1, agente TEXT, etiquetas TEXT, guardado_en INTEGER NOT NULL,
      PRIMARY KEY (uid, id))`,
  );
  db.exec('CREATE INDEX idx_conv_orden ON conversaciones(uid, ultimo_mensaje_en DESC)');
  db.exec(
    `CREATE TABLE mensajes (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, direccion TEXT NOT NULL,
      id INTEGER NOT NULL, cuerpo TEXT, tipo TEXT, fecha TEXT, estado INTEGER, editado INTEGER NOT NULL DEFAULT 0,
      wa_msg_id TEXT, reacciones TEXT${version >= 2 ? ', citado TEXT' : ''},
      PRIMARY KEY (uid, conversacion_id, direccion, id))`,
  );
  db.exec('CREATE INDEX idx_msg_hilo ON mensajes(uid, conversacion_id, fecha)');
  db.exec(
    'CREATE TABLE catalogos (uid INTEGER NOT NULL, clave TEXT NOT NULL, json TEXT NOT NULL, guardado_en INTEGER NOT NULL, PRIMARY KEY (uid, clave))',
  );
  db.exec("INSERT INTO conversaciones (id, uid, nombre, guardado_en) VALUES (1, 1, 'Vieja', 0)");
  db.exec(
    "INSERT INTO mensajes (uid, conversacion_id, direccion, id, cuerpo) VALUES (1, 1, 'received', 1, 'a'), (1, 1, 'sent', 2, 'b')",
  );
  db.exec("INSERT INTO catalogos VALUES (1, 'etiquetas', '[]', 0)");
  // This number alone tells the upgrade where to start; the tables themselves are not looked at to
  // choose the steps.
  db.pragma(`user_version = ${version}`);
  db.close();
  return p;
}

test.each([1, 2] as const)(
  'a version %i file is upgraded in place: same schema as a new one, both tables emptied',
  async (version) => {
    const p = archivoAntiguo(version);
    // Kept to compare after the opening: an upgrade in place goes on using the same key, while a
    // file made anew under another one would show here.
    const claveAntes = p.secureStore.datos.get(CLAVE_CACHE);
    const base = await BaseLocal.abrir(p, 1);
    expect(p.secureStore.datos.get(CLAVE_CACHE)).toBe(claveAntes);
    const db = conexionDirecta(p);
    expect(esquema(db)).toEqual(ESPERADO);
    const n = (t: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
    // Below version 3 the upgrade deletes messages and conversations, to be fetched again, but
    // leaves the catalogues, so the one 'etiquetas' entry is still counted.
    expect([n('conversaciones'), n('mensajes'), n('catalogos')]).toEqual([0, 0, 1]);
    db.close();
    // The quote goes through `citado`, which a version 1 file has only thanks to the upgrade's
    // ALTER.
    await base.guardarMensajes(1, [fakeMessage({ quotedContext: 'citado' })]);
    expect((await base.mensajes(1))[0].quotedContext).toBe('citado');
  },
);

test('a version 1 file that never had the catalogue table gets it, so emptying works', async () => {
  const p = archivoAntiguo(1);
  const db = conexionDirecta(p);
  // With the table and an index gone, the schema can match only if the upgrade's CREATE ... IF NOT
  // EXISTS statements make them again.
  db.exec('DROP TABLE catalogos');
  db.exec('DROP INDEX idx_msg_hilo');
  db.close();
  const base = await BaseLocal.abrir(p, 1);
  await expect(base.vaciar()).resolves.toBeUndefined();
  const d = conexionDirecta(p);
  expect(esquema(d)).toEqual(ESPERADO);
  d.close();
});

test('a version 3 file keeps its rows and gains the drafts and the failed sends', async () => {
  const p = archivoAntiguo(2);
  const db = conexionDirecta(p);
  // Version 3 changed what the rows hold and not the columns, so a version 2 file with its number
  // raised has the right shape.
  db.pragma('user_version = 3');
  db.close();
  const base = await BaseLocal.abrir(p, 1);
  const d = conexionDirecta(p);
  expect(esquema(d)).toEqual(ESPERADO);
  const n = (t: string) => (d.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
  // From version 3 on the DELETE statements are skipped: the conversation, both messages and the
  // catalogue entry remain.
  expect([n('conversaciones'), n('mensajes'), n('catalogos')]).toEqual([1, 2, 1]);
  d.close();
  await base.guardarBorrador(1, { texto: 'Hola', cita: null });
  expect(await base.borrador(1)).toEqual({ texto: 'Hola', cita: null });
});

test('a version 4 file keeps its drafts and refused sends, which stay refused, and can queue', async () => {
  const p = archivoAntiguo(2);
  const db = conexionDirecta(p);
  // Both tables get their version 4 shape by hand. As they already exist, CREATE ... IF NOT EXISTS
  // passes over them, and the three columns missing from `envios_fallidos` can come only from the
  // ALTER statements.
  db.exec(
    'CREATE TABLE borradores (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, texto TEXT NOT NULL, cita TEXT, guardado_en INTEGER NOT NULL, PRIMARY KEY (uid, conversacion_id))',
  );
  db.exec(
    'CREATE TABLE envios_fallidos (uid INTEGER NOT NULL, conversacion_id INTEGER NOT NULL, enviado_en INTEGER NOT NULL, texto TEXT NOT NULL, cita TEXT, PRIMARY KEY (uid, conversacion_id, enviado_en))',
  );
  db.exec("INSERT INTO borradores VALUES (1, 1, 'a medias', NULL, 0)");
  db.exec("INSERT INTO envios_fallidos VALUES (1, 1, 5, 'rechazado', NULL)");
  db.pragma('user_version = 4');
  db.close();
  const base = await BaseLocal.abrir(p, 1);
  const d = conexionDirecta(p);
  expect(esquema(d)).toEqual(ESPERADO);
  d.close();
  expect(await base.borrador(1)).toEqual({ texto: 'a medias', cita: null });
  // The old row has no flags of its own and takes the defaults of 0, which read as neither queued
  // nor uncertain. Its `enviado_en` of 5 comes back as the date 5 milliseconds after the epoch.
  expect(await base.enviosFallidos(1)).toEqual([
    { texto: 'rechazado', cita: null, enviadoEn: new Date(5), enCola: false, incierto: false },
  ]);
  await base.guardarEnvioFallido(1, {
    texto: 'en cola',
    cita: null,
    enviadoEn: new Date(9),
    enCola: true,
    incierto: true,
  });
  // Only the new text is returned; the refused one sent at 5 is not in the queue.
  expect(await base.enviosEnCola()).toEqual([
    {
      conversacionId: 1,
      texto: 'en cola',
      cita: null,
      enviadoEn: new Date(9),
      enCola: true,
      incierto: true,
    },
  ]);
});

test('a version 5 file keeps its messages, their search and its queued texts, and can queue a file', async () => {
  const p = nuevaPlataforma();
  // Starts from a file of the current version, which is then taken back to 5, so its rows were
  // written by the cache's own code.
  const base5 = await BaseLocal.abrir(p, 1);
  await base5.guardarMensajes(1, [fakeMessage({ id: 7, rawMessage: 'Buenos días' })]);
  // `incierto` is left out here and must read back as false below.
  await base5.guardarEnvioFallido(1, {
    texto: 'en cola',
    cita: null,
    enviadoEn: new Date(9),
    enCola: true,
  });
  // Another user's opening closes this one's file.
  await BaseLocal.abrir(p, 2);
  const db = conexionDirecta(p);
  // Only this column and the version number are turned back. The upgrade from 5 adds the column
  // again; were it still present, that ALTER would fail on a duplicate name.
  db.exec('ALTER TABLE envios_fallidos DROP COLUMN archivo');
  db.pragma('user_version = 5');
  db.close();
  const base = await BaseLocal.abrir(p, 1);
  const d = conexionDirecta(p);
  expect(esquema(d)).toEqual(ESPERADO);
  d.close();
  expect((await base.mensajes(1)).map((m) => m.text)).toEqual(['Buenos días']);
  // The search still finds 'Buenos días' from a lower-case word, so the text kept in
  // `texto_normal` outlived the upgrade.
  expect((await base.buscarMensajes('buenos')).map((r) => r.mensaje.id)).toEqual([7]);
  const archivo = { copia: '/cola/1/nota.m4a', nombre: 'nota.m4a', tamano: 812, segundos: 4 };
  await base.guardarEnvioFallido(1, {
    texto: '',
    cita: null,
    enviadoEn: new Date(11),
    enCola: true,
    archivo,
  });
  // The text queued before the upgrade has no `archivo`. `toEqual` takes an undefined property as
  // a missing one, but a null would fail.
  expect(await base.enviosEnCola()).toEqual([
    {
      conversacionId: 1,
      texto: 'en cola',
      cita: null,
      enviadoEn: new Date(9),
      enCola: true,
      incierto: false,
    },
    {
      conversacionId: 1,
      texto: '',
      cita: null,
      enviadoEn: new Date(11),
      enCola: true,
      incierto: false,
      archivo,
    },
  ]);
  // The text and the file both count as unsent.
  expect(await base.cuantosSinEnviar()).toBe(2);
});
