/** The version this code writes; kept in the file's `user_version`. */
export const VERSION_ESQUEMA = 6;

export const CREAR_CONVERSACIONES = `CREATE TABLE conversaciones (
  id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  telefono TEXT,
  ultimo_mensaje TEXT,
  ultimo_mensaje_en TEXT,
  ultimo_mensaje_de TEXT,
  avatar TEXT,
  no_leidos INTEGER NOT NULL DEFAULT 0,
  cuenta_id INTEGER,
  cuenta_alias TEXT,
  cuenta_wid TEXT,
  estado INTEGER NOT NULL DEFAULT 1,
  agente TEXT,
  etiquetas TEXT,
  guardado_en INTEGER NOT NULL,
  PRIMARY KEY (uid, id)
)`;

export const CREAR_INDICE_CONVERSACIONES =
  'CREATE INDEX idx_conv_orden ON conversaciones(uid, ultimo_mensaje_en DESC)';

export const CREAR_MENSAJES = `CREATE TABLE mensajes (
  uid INTEGER NOT NULL,
  conversacion_id INTEGER NOT NULL,
  direccion TEXT NOT NULL,
  id INTEGER NOT NULL,
  cuerpo TEXT,
  tipo TEXT,
  fecha TEXT,
  estado INTEGER,
  editado INTEGER NOT NULL DEFAULT 0,
  wa_msg_id TEXT,
  reacciones TEXT,
  citado TEXT,
  texto_normal TEXT,
  PRIMARY KEY (uid, conversacion_id, direccion, id)
)`;

export const CREAR_INDICE_MENSAJES =
  'CREATE INDEX idx_msg_hilo ON mensajes(uid, conversacion_id, fecha)';

export const CREAR_CATALOGOS = `CREATE TABLE catalogos (
  uid INTEGER NOT NULL,
  clave TEXT NOT NULL,
  json TEXT NOT NULL,
  guardado_en INTEGER NOT NULL,
  PRIMARY KEY (uid, clave)
)`;

/**
 * What the agent wrote and has not sent: one draft per conversation (the composer's text and the
 * quoted message, as a message's JSON).
 */
export const CREAR_BORRADORES = `CREATE TABLE borradores (
  uid INTEGER NOT NULL,
  conversacion_id INTEGER NOT NULL,
  texto TEXT NOT NULL,
  cita TEXT,
  guardado_en INTEGER NOT NULL,
  PRIMARY KEY (uid, conversacion_id)
)`;

/**
 * Texts not sent yet, kept until they are sent or removed; `enviado_en` (milliseconds of the
 * phone's clock when the send was first made) tells them apart within a conversation. `en_cola`:
 * no server answered, and the outbox sends it by itself (otherwise the server refused it, and it
 * waits for the agent). `incierto`: an attempt may have reached the server, so the next one
 * looks for its copy first. `archivo`: a queued file or voice note (its kept copy, name, size and
 * seconds as JSON), whose caption is `texto`; null for a text.
 */
export const CREAR_ENVIOS_FALLIDOS = `CREATE TABLE envios_fallidos (
  uid INTEGER NOT NULL,
  conversacion_id INTEGER NOT NULL,
  enviado_en INTEGER NOT NULL,
  texto TEXT NOT NULL,
  cita TEXT,
  en_cola INTEGER NOT NULL DEFAULT 0,
  incierto INTEGER NOT NULL DEFAULT 0,
  archivo TEXT,
  PRIMARY KEY (uid, conversacion_id, enviado_en)
)`;

/**
 * The full-text index of the messages' `texto_normal`, where the engine has FTS5. It keeps no copy
 * of the text (the messages table is its content, joined by rowid), and the words arrive already
 * folded and separated by single spaces, so the ASCII tokenizer splits exactly where the column's
 * writer did and changes nothing else: the index finds what a scan of the column finds. The search
 * asks only whether a row holds every word, so the index keeps neither positions (`detail`) nor
 * each row's length (`columnsize`), which the write would otherwise store row by row.
 */
export const CREAR_INDICE_DE_TEXTO = `CREATE VIRTUAL TABLE IF NOT EXISTS mensajes_fts USING fts5(
  texto_normal, content='mensajes', content_rowid='rowid', tokenize='ascii', detail='none',
  columnsize=0
)`;

/**
 * The index follows its rows by trigger, in the statement that writes them. Messages are written
 * in place (`BaseLocal`: an upsert keeps the rowid), so a page stored again with the texts it had
 * touches the index only for the rows whose text changed, and a new row adds its words once. A
 * row's text is given back as it was indexed, which the external-content index needs to remove
 * it. Every row is in the index, those without words too, so that it counts the rows its content
 * table has (as a rebuild makes it).
 */
export const TRIGGERS_DEL_INDICE: readonly string[] = [
  `CREATE TRIGGER IF NOT EXISTS mensajes_fts_alta AFTER INSERT ON mensajes BEGIN
    INSERT INTO mensajes_fts(rowid, texto_normal) VALUES (new.rowid, new.texto_normal);
  END`,
  `CREATE TRIGGER IF NOT EXISTS mensajes_fts_baja AFTER DELETE ON mensajes BEGIN
    INSERT INTO mensajes_fts(mensajes_fts, rowid, texto_normal) VALUES ('delete', old.rowid, old.texto_normal);
  END`,
  `CREATE TRIGGER IF NOT EXISTS mensajes_fts_cambio AFTER UPDATE OF texto_normal ON mensajes
  WHEN old.texto_normal IS NOT new.texto_normal BEGIN
    INSERT INTO mensajes_fts(mensajes_fts, rowid, texto_normal)
      VALUES ('delete', old.rowid, old.texto_normal);
    INSERT INTO mensajes_fts(rowid, texto_normal) VALUES (new.rowid, new.texto_normal);
  END`,
];

/**
 * Version 6 changed the index's options and its triggers: those of version 5 go, and the index is
 * made again from the rows (`SENTENCIAS_INDICE_DE_TEXTO`) in the same transaction. A file made
 * where the engine has no FTS5 has none of them, and loses nothing.
 */
export const QUITAR_INDICE_DE_TEXTO_5: readonly string[] = [
  'DROP TRIGGER IF EXISTS mensajes_fts_baja',
  'DROP TRIGGER IF EXISTS mensajes_fts_cambio',
  'DROP TABLE IF EXISTS mensajes_fts',
];

/** Builds the index anew from the rows (after a VACUUM, which may renumber their rowids). */
export const RECONSTRUIR_INDICE_DE_TEXTO =
  "INSERT INTO mensajes_fts(mensajes_fts) VALUES ('rebuild')";

/** The full-text index, its triggers, and its contents from the rows already stored. */
export const SENTENCIAS_INDICE_DE_TEXTO: readonly string[] = [
  CREAR_INDICE_DE_TEXTO,
  RECONSTRUIR_INDICE_DE_TEXTO,
  ...TRIGGERS_DEL_INDICE,
];

/** Where this engine has full-text search; asked of the connection at every opening. */
export const SQL_HAY_FTS5 = "SELECT sqlite_compileoption_used('ENABLE_FTS5') AS fts5";

export const FIJAR_VERSION = `PRAGMA user_version = ${VERSION_ESQUEMA}`;

/**
 * A new file, in one transaction: the tables and indexes in their order, the full-text index
 * where the engine has one, then the version.
 */
export function sentenciasCrear(conTextoCompleto: boolean): string[] {
  return [
    CREAR_CONVERSACIONES,
    CREAR_INDICE_CONVERSACIONES,
    CREAR_MENSAJES,
    CREAR_INDICE_MENSAJES,
    CREAR_CATALOGOS,
    CREAR_BORRADORES,
    CREAR_ENVIOS_FALLIDOS,
    ...(conTextoCompleto ? SENTENCIAS_INDICE_DE_TEXTO : []),
    FIJAR_VERSION,
  ];
}

/** Makes `CREATE x name` into `CREATE x IF NOT EXISTS name`. */
function siFalta(sql: string): string {
  return sql.replace(/^CREATE (TABLE|INDEX) /, 'CREATE $1 IF NOT EXISTS ');
}

/**
 * From an older version, in one transaction. Version 2 added `citado`; version 3 changed what the
 * rows hold, so both tables are emptied and fetched again from the server; version 4 added the
 * drafts and the failed sends, and keeps every row; version 5 added the queue's two columns to the
 * failed sends (which stay refused ones) and `texto_normal`, which the
 * caller fills for the rows kept (it is made from the decoded text, which SQL cannot decode) before
 * the full-text index and the version; version 6 added the queued file of a failed send and
 * remade the full-text index with other options (the caller builds it after these). The catalogue
 * table and the indexes are made when an older file lacks them, so that every operation finds
 * them. The version is not set here.
 */
export function sentenciasActualizar(desde: number): string[] {
  const out: string[] = [];
  if (desde < 2) out.push('ALTER TABLE mensajes ADD COLUMN citado TEXT');
  if (desde < 3) out.push('DELETE FROM mensajes', 'DELETE FROM conversaciones');
  // Before version 4 the table did not exist, and is made below with its columns.
  if (desde === 4)
    out.push(
      'ALTER TABLE envios_fallidos ADD COLUMN en_cola INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE envios_fallidos ADD COLUMN incierto INTEGER NOT NULL DEFAULT 0',
    );
  if (desde === 4 || desde === 5) out.push('ALTER TABLE envios_fallidos ADD COLUMN archivo TEXT');
  if (desde < 5) out.push('ALTER TABLE mensajes ADD COLUMN texto_normal TEXT');
  if (desde === 5) out.push(...QUITAR_INDICE_DE_TEXTO_5);
  out.push(
    siFalta(CREAR_INDICE_CONVERSACIONES),
    siFalta(CREAR_INDICE_MENSAJES),
    siFalta(CREAR_CATALOGOS),
    siFalta(CREAR_BORRADORES),
    siFalta(CREAR_ENVIOS_FALLIDOS),
  );
  return out;
}
