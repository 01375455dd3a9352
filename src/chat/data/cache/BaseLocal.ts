import type { ChatMessage } from '../../../core/models/ChatMessage';
import type { Conversation } from '../../../core/models/Conversation';
import type { Instantaneas } from '../../../platform/instantaneas/types';
import type { Plataforma } from '../../../platform/Plataforma';
import {
  type SqlDatabase,
  type SqlStatement,
  type SqlValue,
  UnreadableDatabaseError,
} from '../../../platform/sqlite/types';
import { CLAVE_CACHE, obtenerClaveCache } from './claveCache';
import {
  FIJAR_VERSION,
  RECONSTRUIR_INDICE_DE_TEXTO,
  SENTENCIAS_INDICE_DE_TEXTO,
  sentenciasActualizar,
  sentenciasCrear,
  SQL_HAY_FTS5,
  VERSION_ESQUEMA,
} from './esquemaCache';
import {
  COLUMNAS_CONVERSACION,
  COLUMNAS_MENSAJE,
  conversacionDeFila,
  filaDeConversacion,
  filaDeMensaje,
  jsonDeMensaje,
  mensajeDeFila,
  mensajeDeJson,
} from './filasCache';
import { guardarPrimeraPagina, olvidarPrimerasPaginas } from './primeraPagina';
import { consultaDeTextoCompleto, palabrasDeBusqueda, textoNormalizado } from './textoBuscable';

/** The cache file, in the platform's databases directory. */
export const ARCHIVO_CACHE = 'velmiro_cache.db';

/** Files SQLite keeps beside a database while it writes; they hold pages of it too. */
const COMPANEROS = ['-journal', '-wal', '-shm'] as const;

const LIMITE = 200;

/** The parameters one statement may carry in SQLite's most limited builds. */
const PARAMETROS_POR_SENTENCIA = 999;

/**
 * Rows written as few multi-row statements as SQLite's parameter limit allows: each statement is
 * one round trip to the database (a bridge or worker crossing on the phone and the web), where
 * a statement per row cost a page of 50 messages 50 of them. Within a statement a later row
 * replaces an earlier one with the same key, as a later statement would. With `clave` (the
 * table's primary key) a row already stored is updated in place, keeping its rowid, instead of
 * being deleted and inserted again.
 */
export function insercionesEnBloque(
  tabla: string,
  columnas: readonly string[],
  filas: readonly (readonly SqlValue[])[],
  clave?: readonly string[],
): SqlStatement[] {
  const porSentencia = Math.max(1, Math.floor(PARAMETROS_POR_SENTENCIA / columnas.length));
  const marca = `(${columnas.map(() => '?').join(', ')})`;
  const inicio = clave === undefined ? 'INSERT OR REPLACE' : 'INSERT';
  const alChocar =
    clave === undefined
      ? ''
      : ` ON CONFLICT (${clave.join(', ')}) DO UPDATE SET ${columnas
          .filter((c) => !clave.includes(c))
          .map((c) => `${c} = excluded.${c}`)
          .join(', ')}`;
  const out: SqlStatement[] = [];
  for (let i = 0; i < filas.length; i += porSentencia) {
    const bloque = filas.slice(i, i + porSentencia);
    out.push({
      sql: `${inicio} INTO ${tabla} (${columnas.join(', ')}) VALUES ${bloque.map(() => marca).join(', ')}${alChocar}`,
      args: bloque.flat(),
    });
  }
  return out;
}

// Equal times (the server writes whole seconds) are ordered by id, so a read is repeatable.
const SELECT_MENSAJES =
  'SELECT * FROM mensajes WHERE uid = ? AND conversacion_id = ? ORDER BY fecha DESC, id DESC LIMIT ' +
  LIMITE;

/** The key of `mensajes`: a message stored again is updated in place (see `TRIGGERS_DEL_INDICE`). */
export const CLAVE_MENSAJE = ['uid', 'conversacion_id', 'direccion', 'id'] as const;

/**
 * The search's statement for the user's rows: the full-text index's query, or (without one) a
 * condition per word on the normalized column, a word beginning where the column or a space does.
 * Null for a query without words. The words are parameters only.
 */
export function sentenciaDeBusqueda(
  uid: number,
  consulta: string,
  conTextoCompleto: boolean,
): SqlStatement | null {
  const palabras = palabrasDeBusqueda(consulta);
  if (palabras.length === 0) return null;
  return conTextoCompleto
    ? {
        sql: `SELECT ${COLUMNAS_ENCONTRADO} FROM mensajes_fts JOIN mensajes m ON m.rowid = mensajes_fts.rowid ${UNIR_CONVERSACION} WHERE mensajes_fts MATCH ? AND m.uid = ? ${ORDEN_ENCONTRADOS}`,
        args: [consultaDeTextoCompleto(palabras), uid],
      }
    : {
        sql: `SELECT ${COLUMNAS_ENCONTRADO} FROM mensajes m ${UNIR_CONVERSACION} WHERE m.uid = ?${palabras.map(() => " AND instr(' ' || m.texto_normal, ?) > 0").join('')} ${ORDEN_ENCONTRADOS}`,
        args: [uid, ...palabras.map((p) => ` ${p}`)],
      };
}

/** What the agent left written in a conversation: the composer's text and the quoted message. */
export interface Borrador {
  readonly texto: string;
  readonly cita: ChatMessage | null;
}

/**
 * The file of a queued send: the outbox's own copy of it (kept in the app's files until the send
 * is over), the name it is sent with, its size and, for a voice note, its seconds.
 */
export interface ArchivoDelEnvio {
  readonly copia: string;
  readonly nombre: string;
  readonly tamano: number;
  /** A voice note's length; null for any other file. */
  readonly segundos: number | null;
}

/** A text not sent yet, as it was sent: the text, its quote, and when it was sent. */
export interface EnvioGuardado {
  /** The text, or a file's caption. */
  readonly texto: string;
  readonly cita: ChatMessage | null;
  /** The phone's clock when it was first sent; it names the send within its conversation. */
  readonly enviadoEn: Date;
  /** No server answered it: it waits in the outbox's queue. A refused one otherwise. */
  readonly enCola?: boolean;
  /** An attempt may have reached the server: the next one looks for its copy first. */
  readonly incierto?: boolean;
  /** A file or a voice note (only ever queued); absent or null for a text. */
  readonly archivo?: ArchivoDelEnvio | null;
}

/** A queued send with the conversation it goes to. */
export interface EnvioEnCola extends EnvioGuardado {
  readonly conversacionId: number;
}

function _envioDeFila(f: Readonly<Record<string, SqlValue>>): EnvioGuardado {
  return {
    texto: typeof f.texto === 'string' ? f.texto : '',
    cita: mensajeDeJson(f.cita),
    enviadoEn: new Date(typeof f.enviado_en === 'number' ? f.enviado_en : 0),
    enCola: f.en_cola === 1,
    incierto: f.incierto === 1,
    ...(typeof f.archivo === 'string' ? { archivo: _archivoDeJson(f.archivo) } : {}),
  };
}

function _archivoDeJson(json: string): ArchivoDelEnvio | null {
  try {
    const a = JSON.parse(json) as Partial<ArchivoDelEnvio>;
    if (typeof a.copia !== 'string' || typeof a.nombre !== 'string') return null;
    return {
      copia: a.copia,
      nombre: a.nombre,
      tamano: typeof a.tamano === 'number' ? a.tamano : 0,
      segundos: typeof a.segundos === 'number' ? a.segundos : null,
    };
  } catch {
    return null;
  }
}

interface Abierta {
  readonly plataforma: Plataforma;
  readonly uid: number;
  readonly db: SqlDatabase;
  /** The messages have the full-text index; without it the search scans their column. */
  readonly fts: boolean;
}

/** A cached message that holds every word searched, with its conversation's name. */
export interface MensajeGuardadoEncontrado {
  readonly conversacionId: number;
  /** The conversation's name, its phone when it has none, "" when the cache has no row for it. */
  readonly nombre: string;
  readonly mensaje: ChatMessage;
}

/** The most cached messages one search gives. */
export const LIMITE_DE_BUSQUEDA = 50;

const COLUMNAS_ENCONTRADO =
  'm.*, c.nombre AS conversacion_nombre, c.telefono AS conversacion_telefono';
const UNIR_CONVERSACION =
  'LEFT JOIN conversaciones c ON c.uid = m.uid AND c.id = m.conversacion_id';
const ORDEN_ENCONTRADOS = `ORDER BY m.fecha DESC, m.id DESC LIMIT ${LIMITE_DE_BUSQUEDA}`;

// The one open database of the run and the user it was opened for. Opening, reopening for another
// user and destroying wait for one another, so two opens never make two connections and a destroy
// never races an open.
let _abierta: Abierta | null = null;
let _turno: Promise<unknown> = Promise.resolve();

function _enTurno<T>(trabajo: () => Promise<T>): Promise<T> {
  const r = _turno.then(trabajo, trabajo);
  _turno = r.catch(() => undefined);
  return r;
}

async function _ruta(plataforma: Plataforma): Promise<string> {
  const dir = await plataforma.files.databasesDirectory();
  return `${dir}/${ARCHIVO_CACHE}`;
}

async function _borrarArchivos(plataforma: Plataforma, ruta: string): Promise<void> {
  for (const sufijo of ['', ...COMPANEROS]) {
    try {
      await plataforma.files.delete(ruta + sufijo);
    } catch {
      // Each file is removed on its own; one that resists does not keep the others.
    }
  }
}

async function _cerrarAbierta(): Promise<void> {
  const a = _abierta;
  _abierta = null;
  if (a !== null) await a.db.close().catch(() => undefined);
}

/** The database's length as SQLite keeps it: its page count times its page size. */
async function _bytesDePaginas(db: SqlDatabase): Promise<number> {
  const paginas = (await db.query('PRAGMA page_count'))[0]?.page_count;
  const tamano = (await db.query('PRAGMA page_size'))[0]?.page_size;
  return typeof paginas === 'number' && typeof tamano === 'number' ? paginas * tamano : 0;
}

/** Whether the connection's engine was built with FTS5 (SQLCipher on the phone and in Node). */
async function _hayFts5(db: SqlDatabase): Promise<boolean> {
  try {
    return (await db.query(SQL_HAY_FTS5))[0]?.fts5 === 1;
  } catch {
    return false;
  }
}

async function _hayIndiceDeTexto(db: SqlDatabase): Promise<boolean> {
  const filas = await db.query(
    "SELECT 1 AS si FROM sqlite_master WHERE type = 'table' AND name = 'mensajes_fts'",
  );
  return filas.length > 0;
}

/**
 * Brings the file to this version and tells whether its messages have the full-text index (else
 * the search scans `texto_normal`). An engine with FTS5 always gets the index, also on a file made
 * without it.
 */
async function _aplicarEsquema(db: SqlDatabase): Promise<boolean> {
  await db.run('PRAGMA foreign_keys = ON');
  const fila = (await db.query('PRAGMA user_version'))[0];
  const version = typeof fila?.user_version === 'number' ? fila.user_version : 0;
  const fts = await _hayFts5(db);
  const una = (sql: string): SqlStatement => ({ sql, args: [] });
  if (version === 0) {
    await db.batch(sentenciasCrear(fts).map(una));
  } else if (version < VERSION_ESQUEMA) {
    // The rows kept (versions 3 and 4) get their searchable text in the same transaction as the
    // column, so an upgrade that fails leaves the older file as it was.
    const kept = version >= 3 && version < 5 ? await db.query('SELECT * FROM mensajes') : [];
    // Every stored column is written back as it was; only the new one is computed.
    const filas = kept.map((f) =>
      COLUMNAS_MENSAJE.map((c) =>
        c === 'texto_normal' ? textoNormalizado(mensajeDeFila(f).text) : (f[c] ?? null),
      ),
    );
    await db.batch([
      ...sentenciasActualizar(version).map(una),
      ...insercionesEnBloque('mensajes', COLUMNAS_MENSAJE, filas),
      ...(fts ? SENTENCIAS_INDICE_DE_TEXTO : []).map(una),
      una(FIJAR_VERSION),
    ]);
  } else if (version > VERSION_ESQUEMA) {
    // Written by a newer build; what it holds is not known here.
    throw new UnreadableDatabaseError();
  } else if (fts && !(await _hayIndiceDeTexto(db))) {
    await db.batch(SENTENCIAS_INDICE_DE_TEXTO.map(una));
  }
  return fts;
}

/**
 * The platform's SQL layer must encrypt but this build has no encryption: a keyed file would be
 * written in the clear, so there is no cache and the app works from the server alone.
 */
export class CifradoAusenteError extends Error {
  constructor() {
    super('the cache cannot be encrypted in this build');
    this.name = 'CifradoAusenteError';
  }
}

async function _cifradoActivo(db: SqlDatabase): Promise<boolean> {
  try {
    return (await db.versionDeCifrado()) !== '';
  } catch {
    return false;
  }
}

async function _abrirArchivo(
  plataforma: Plataforma,
  ruta: string,
  clave: Uint8Array,
): Promise<{ db: SqlDatabase; fts: boolean }> {
  const db = await plataforma.sqlite.open(ruta, clave);
  try {
    // Checked before anything is written: no row may ever reach a plain file.
    if (plataforma.sqlite.encrypts && !(await _cifradoActivo(db))) throw new CifradoAusenteError();
    const fts = await _aplicarEsquema(db);
    return { db, fts };
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

/**
 * The encrypted on-phone copy of the conversations and messages the agent has seen, for one user.
 * Handles for the same user share one open database; every row carries the user's id.
 */
/** The catalogue row that keeps a conversation's run of messages without gaps. */
function _claveContiguos(conversacionId: number): string {
  return `contiguos:${conversacionId}`;
}

export class BaseLocal {
  private constructor(
    private readonly db: SqlDatabase,
    readonly uid: number,
    private readonly instantaneas: Instantaneas,
    /** The messages have the full-text index (else their normalized column is scanned). */
    readonly conTextoCompleto: boolean,
  ) {}

  /**
   * Opens the cache for `uid`, reusing the open database when it is that user's. Fails with
   * `CifradoAusenteError`, leaving no file, when the platform must encrypt and cannot.
   */
  static abrir(plataforma: Plataforma, uid: number): Promise<BaseLocal> {
    return _enTurno(async () => {
      const a = _abierta;
      if (a !== null && a.uid === uid && a.plataforma === plataforma)
        return new BaseLocal(a.db, uid, plataforma.instantaneas, a.fts);
      await _cerrarAbierta();
      const clave = await obtenerClaveCache(plataforma.secureStore, plataforma.random);
      const ruta = await _ruta(plataforma);
      let abierto: { db: SqlDatabase; fts: boolean };
      try {
        abierto = await _abrirArchivo(plataforma, ruta, clave);
      } catch (e) {
        if (e instanceof CifradoAusenteError) {
          // Opening may have made an empty plain file; it goes, and nothing opens.
          await _borrarArchivos(plataforma, ruta);
          throw e;
        }
        if (!(e instanceof UnreadableDatabaseError)) throw e;
        // Written under another key (its key was lost or replaced), damaged, or from a newer
        // build: a copy that can be fetched again, so it starts over.
        await _borrarArchivos(plataforma, ruta);
        abierto = await _abrirArchivo(plataforma, ruta, clave);
      }
      _abierta = { plataforma, uid, ...abierto };
      return new BaseLocal(abierto.db, uid, plataforma.instantaneas, abierto.fts);
    });
  }

  /**
   * Closes and deletes the cache file (with the files SQLite keeps beside it) and its key. Each
   * step's failure is ignored; the next `abrir` makes a new file under a new key. Never fails.
   *
   * `propia` says whether the ended session was still the stored one. When it was not (another
   * browser tab has opened a session since, over the same file and key), the database is only
   * closed here: the file, its key and the first rows are that session's.
   */
  static destruir(
    plataforma: Plataforma,
    propia: Promise<boolean> = Promise.resolve(true),
  ): Promise<void> {
    // The first rows kept beside the cache must never outlive it: they go as soon as the session
    // is known to be the stored one, and again once the database is closed, after which no handle
    // can write them (`guardarPrimeraPagina`).
    void propia.then((p) => p && olvidarPrimerasPaginas(plataforma.instantaneas));
    return _enTurno(async () => {
      await _cerrarAbierta();
      if (!(await propia)) return;
      olvidarPrimerasPaginas(plataforma.instantaneas);
      try {
        await _borrarArchivos(plataforma, await _ruta(plataforma));
      } catch {
        // No databases directory: no file either.
      }
      try {
        await plataforma.secureStore.delete(CLAVE_CACHE);
      } catch {
        // The key alone opens nothing once the file is gone.
      }
    });
  }

  /**
   * Size in bytes of the cache's database itself; 0 when there is none or it cannot be measured.
   * Where the platform cannot size the file (the browser keeps it inside the SQL engine's own
   * storage, beside other things of the origin), the open database measures itself: its pages
   * times the page size, which is the file's length. Waits for an opening or a destroy under way.
   */
  static tamanoEnBytes(plataforma: Plataforma): Promise<number> {
    return _enTurno(async () => {
      try {
        const bytes = await plataforma.files.size(await _ruta(plataforma));
        if (bytes !== null) return bytes;
        const a = _abierta;
        return a !== null && a.plataforma === plataforma ? await _bytesDePaginas(a.db) : 0;
      } catch {
        return 0;
      }
    });
  }

  /** Inserts or replaces each conversation, all in one transaction. */
  async guardarConversaciones(conversaciones: readonly Conversation[]): Promise<void> {
    if (conversaciones.length === 0) return;
    const ahora = Date.now();
    await this.db.batch(
      insercionesEnBloque(
        'conversaciones',
        COLUMNAS_CONVERSACION,
        conversaciones.map((c) => filaDeConversacion(c, this.uid, ahora)),
      ),
    );
  }

  /**
   * Keeps a tab's first rows beside the cache (primeraPagina.ts), unless this handle's database
   * was closed since (a sign-out destroyed it, another user opened theirs): a server page that
   * arrives after that must not leave a copy behind.
   */
  guardarPrimeraPagina(
    cuenta: number | null,
    estado: number,
    conversaciones: readonly Conversation[],
  ): void {
    if (_abierta?.db !== this.db) return;
    guardarPrimeraPagina(this.instantaneas, this.uid, cuenta, estado, conversaciones);
  }

  /** At most 200, newest first; `estado` 0 means every state, no account (or 0) every account. */
  async conversaciones(cuenta: number | null | undefined, estado: number): Promise<Conversation[]> {
    let sql = 'SELECT * FROM conversaciones WHERE uid = ?';
    const args: number[] = [this.uid];
    if (estado > 0) {
      sql += ' AND estado = ?';
      args.push(estado);
    }
    if (cuenta != null && cuenta > 0) {
      sql += ' AND cuenta_id = ?';
      args.push(cuenta);
    }
    sql += ` ORDER BY ultimo_mensaje_en DESC, id DESC LIMIT ${LIMITE}`;
    return (await this.db.query(sql, args)).map(conversacionDeFila);
  }

  async conversacion(id: number): Promise<Conversation | null> {
    const filas = await this.db.query(
      'SELECT * FROM conversaciones WHERE uid = ? AND id = ? LIMIT 1',
      [this.uid, id],
    );
    return filas.length === 0 ? null : conversacionDeFila(filas[0]);
  }

  /**
   * Inserts or replaces each server message, all in one transaction; a message stored again
   * replaces its row. Optimistic local copies are never stored.
   */
  async guardarMensajes(
    conversacionId: number,
    mensajes: readonly ChatMessage[],
    contiguosDesde?: number,
  ): Promise<void> {
    const sentencias = this._escrituraDeMensajes(conversacionId, mensajes, contiguosDesde);
    if (sentencias.length === 0) return;
    await this.db.batch(sentencias);
  }

  /**
   * The conversation's messages become exactly these (a reload from the server): the old rows
   * and their run mark go and the new ones are written in one transaction, so a failure leaves
   * the earlier copy whole.
   */
  async reemplazarMensajes(
    conversacionId: number,
    mensajes: readonly ChatMessage[],
    contiguosDesde?: number,
  ): Promise<void> {
    await this.db.batch([
      ...this._borradoDeMensajes(conversacionId),
      ...this._escrituraDeMensajes(conversacionId, mensajes, contiguosDesde),
    ]);
  }

  private _escrituraDeMensajes(
    conversacionId: number,
    mensajes: readonly ChatMessage[],
    contiguosDesde: number | undefined,
  ): SqlStatement[] {
    const filas: SqlValue[][] = [];
    for (const m of mensajes) {
      if (!m.local) filas.push(filaDeMensaje(m, this.uid, conversacionId));
    }
    if (filas.length === 0) return [];
    // The full-text index, where there is one, follows the rows by its triggers.
    const sentencias = insercionesEnBloque('mensajes', COLUMNAS_MENSAJE, filas, CLAVE_MENSAJE);
    // In the same transaction as the rows, so the mark never claims rows that were not written.
    if (contiguosDesde !== undefined)
      sentencias.push({
        sql: 'INSERT OR REPLACE INTO catalogos (uid, clave, json, guardado_en) VALUES (?, ?, ?, ?)',
        args: [this.uid, _claveContiguos(conversacionId), String(contiguosDesde), Date.now()],
      });
    return sentencias;
  }

  private _borradoDeMensajes(conversacionId: number): SqlStatement[] {
    return [
      {
        sql: 'DELETE FROM mensajes WHERE uid = ? AND conversacion_id = ?',
        args: [this.uid, conversacionId],
      },
      {
        sql: 'DELETE FROM catalogos WHERE uid = ? AND clave = ?',
        args: [this.uid, _claveContiguos(conversacionId)],
      },
    ];
  }

  /**
   * The instant (ms) of the oldest message that this conversation's rows hold without a gap up
   * to the newest one, as the last write that knew it said (`guardarMensajes`' third argument);
   * null when no write said it.
   */
  async contiguosDesde(conversacionId: number): Promise<number | null> {
    const filas = await this.db.query('SELECT json FROM catalogos WHERE uid = ? AND clave = ?', [
      this.uid,
      _claveContiguos(conversacionId),
    ]);
    const n = filas.length === 0 ? NaN : Number(filas[0].json);
    return Number.isFinite(n) ? n : null;
  }

  /** The newest 200 messages of a conversation, oldest first. */
  async mensajes(conversacionId: number): Promise<ChatMessage[]> {
    const filas = await this.db.query(SELECT_MENSAJES, [this.uid, conversacionId]);
    const out = new Array<ChatMessage>(filas.length);
    for (let i = 0; i < filas.length; i++) out[filas.length - 1 - i] = mensajeDeFila(filas[i]);
    return out;
  }

  /**
   * The user's cached messages, of every conversation, that hold every word of `consulta` as the
   * start of one of their words (accents and case ignored), newest first, at most
   * `LIMITE_DE_BUSQUEDA`. None for a query without words. The words reach the engine only as
   * parameters.
   */
  async buscarMensajes(consulta: string): Promise<MensajeGuardadoEncontrado[]> {
    const sentencia = sentenciaDeBusqueda(this.uid, consulta, this.conTextoCompleto);
    if (sentencia === null) return [];
    const filas = await this.db.query(sentencia.sql, sentencia.args);
    return filas.map((f) => ({
      conversacionId: typeof f.conversacion_id === 'number' ? f.conversacion_id : 0,
      nombre:
        typeof f.conversacion_nombre === 'string' && f.conversacion_nombre !== ''
          ? f.conversacion_nombre
          : typeof f.conversacion_telefono === 'string'
            ? f.conversacion_telefono
            : '',
      mensaje: mensajeDeFila(f),
    }));
  }

  /** Deletes the conversation's messages; its row stays. */
  async olvidarConversacion(conversacionId: number): Promise<void> {
    await this.db.batch(this._borradoDeMensajes(conversacionId));
  }

  /** The conversation's draft, or null. */
  async borrador(conversacionId: number): Promise<Borrador | null> {
    const filas = await this.db.query(
      'SELECT texto, cita FROM borradores WHERE uid = ? AND conversacion_id = ? LIMIT 1',
      [this.uid, conversacionId],
    );
    if (filas.length === 0) return null;
    const f = filas[0];
    return { texto: typeof f.texto === 'string' ? f.texto : '', cita: mensajeDeJson(f.cita) };
  }

  /** Every draft's text by conversation id (the inbox shows them in its rows). */
  async borradores(): Promise<Map<number, string>> {
    const filas = await this.db.query(
      'SELECT conversacion_id, texto FROM borradores WHERE uid = ?',
      [this.uid],
    );
    const out = new Map<number, string>();
    for (const f of filas) {
      if (typeof f.conversacion_id === 'number' && typeof f.texto === 'string')
        out.set(f.conversacion_id, f.texto);
    }
    return out;
  }

  /** Keeps the conversation's draft; one with neither text nor quote (or null) is deleted. */
  async guardarBorrador(conversacionId: number, b: Borrador | null): Promise<void> {
    if (b === null || (b.texto === '' && b.cita === null)) {
      await this.db.run('DELETE FROM borradores WHERE uid = ? AND conversacion_id = ?', [
        this.uid,
        conversacionId,
      ]);
      return;
    }
    await this.db.run(
      'INSERT OR REPLACE INTO borradores (uid, conversacion_id, texto, cita, guardado_en) VALUES (?, ?, ?, ?, ?)',
      [
        this.uid,
        conversacionId,
        b.texto,
        b.cita === null ? null : jsonDeMensaje(b.cita),
        Date.now(),
      ],
    );
  }

  /** The conversation's unsent texts, refused and queued, oldest first. */
  async enviosFallidos(conversacionId: number): Promise<EnvioGuardado[]> {
    const filas = await this.db.query(
      'SELECT enviado_en, texto, cita, en_cola, incierto, archivo FROM envios_fallidos WHERE uid = ? AND conversacion_id = ? ORDER BY enviado_en',
      [this.uid, conversacionId],
    );
    return filas.map(_envioDeFila);
  }

  /** How many sends of this user are not sent: queued and refused ones, texts and files alike. */
  async cuantosSinEnviar(): Promise<number> {
    const [f] = await this.db.query('SELECT count(*) AS n FROM envios_fallidos WHERE uid = ?', [
      this.uid,
    ]);
    return typeof f?.n === 'number' ? f.n : 0;
  }

  /** Every queued send of this user, oldest first. */
  async enviosEnCola(): Promise<EnvioEnCola[]> {
    const filas = await this.db.query(
      'SELECT conversacion_id, enviado_en, texto, cita, en_cola, incierto, archivo FROM envios_fallidos WHERE uid = ? AND en_cola = 1 ORDER BY enviado_en',
      [this.uid],
    );
    return filas.map((f) => ({
      conversacionId: typeof f.conversacion_id === 'number' ? f.conversacion_id : 0,
      ..._envioDeFila(f),
    }));
  }

  /** Keeps an unsent text; the same conversation and time replaces it. */
  async guardarEnvioFallido(conversacionId: number, e: EnvioGuardado): Promise<void> {
    await this.db.run(
      'INSERT OR REPLACE INTO envios_fallidos (uid, conversacion_id, enviado_en, texto, cita, en_cola, incierto, archivo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        this.uid,
        conversacionId,
        e.enviadoEn.getTime(),
        e.texto,
        e.cita === null ? null : jsonDeMensaje(e.cita),
        e.enCola === true ? 1 : 0,
        e.incierto === true ? 1 : 0,
        e.archivo == null ? null : JSON.stringify(e.archivo),
      ],
    );
  }

  /** Removes the failed send made at `enviadoEn`. */
  async quitarEnvioFallido(conversacionId: number, enviadoEn: Date): Promise<void> {
    await this.db.run(
      'DELETE FROM envios_fallidos WHERE uid = ? AND conversacion_id = ? AND enviado_en = ?',
      [this.uid, conversacionId, enviadoEn.getTime()],
    );
  }

  /**
   * Deletes every row this user's copy holds, then compacts the file. Drafts and failed sends
   * stay: they are the agent's own writing, which the server cannot give back.
   */
  async vaciar(): Promise<void> {
    olvidarPrimerasPaginas(this.instantaneas);
    const args = [this.uid];
    await this.db.batch([
      { sql: 'DELETE FROM mensajes WHERE uid = ?', args },
      { sql: 'DELETE FROM conversaciones WHERE uid = ?', args },
      { sql: 'DELETE FROM catalogos WHERE uid = ?', args },
    ]);
    await this.db.run('VACUUM');
    // The index joins the rows by rowid, which a VACUUM may renumber.
    if (this.conTextoCompleto) await this.db.run(RECONSTRUIR_INDICE_DE_TEXTO);
  }
}
