/*
 * Ways of keeping the full-text index, side by side on SQLCipher files of the same 20,000
 * messages, against the same files without the index, all measured in one run with their rounds
 * interleaved (the machine's speed drifts more from minute to minute than these differ):
 *  - version 5's index (external content, ASCII tokenizer over the normalized column, no
 *    positions; rows replaced, the index kept by two set-based statements around the write) and
 *    that write with one option changed at a time;
 *  - version 6's (`esquemaCache`: also no row lengths; rows updated in place, the index kept by
 *    triggers that skip a text that did not change) and it with one option changed at a time;
 *  - two bounds, which find nothing but show what any index written in the page's transaction
 *    costs at least: one index row per page holding the page's distinct words (less than any
 *    index of single messages writes), and a single word per page (the index touched at all: a
 *    new segment, the structure record and the segment's entry, written at every commit to pages
 *    of their own, which the transaction encrypts and journals beside the rows').
 * Each file is filled a conversation at a time, as the cache is. Each is timed storing a page of
 * 50 messages three ways: new ones (removed again, untimed, so the
 * file keeps its 20,000), the same page as stored, and the page with every text changed; and
 * answering the two-word query.
 */
import { join } from 'node:path';

import {
  CLAVE_MENSAJE,
  insercionesEnBloque,
  sentenciaDeBusqueda,
} from '../src/chat/data/cache/BaseLocal';
import {
  CREAR_CONVERSACIONES,
  CREAR_INDICE_DE_TEXTO,
  CREAR_INDICE_MENSAJES,
  CREAR_MENSAJES,
  TRIGGERS_DEL_INDICE,
} from '../src/chat/data/cache/esquemaCache';
import { COLUMNAS_MENSAJE, filaDeMensaje } from '../src/chat/data/cache/filasCache';
import type { ChatMessage } from '../src/core/models/ChatMessage';
import { sqliteNode } from '../src/platform/sqlite/sqliteNode';
import type { SqlDatabase, SqlStatement, SqlValue } from '../src/platform/sqlite/types';
import { conversacion, filaSinTexto, intercalado, mensaje } from './mensajesDeTienda';

interface Opcion {
  readonly nombre: string;
  /** The messages have the normalized column. */
  readonly columna: boolean;
  /** A stored row is updated in place (else replaced: deleted and inserted again). */
  readonly enSitio: boolean;
  /** The full-text table, if any. */
  readonly fts?: string;
  /** Made after the table is filled: triggers, the index's settings. */
  readonly despues?: readonly string[];
  /**
   * The index written by statements beside the rows' own: version 5's two around the write (for an
   * external-content or contentless index); one that reads the page's new rows back after it
   * (`tras la pagina`); or, as bounds rather than ways to search, one index row per page with the
   * page's distinct words (`fila por pagina`), or a single word per page (`una palabra`).
   */
  readonly sentencias?:
    'externo' | 'sin contenido' | 'tras la pagina' | 'fila por pagina' | 'una palabra';
  /** Sound only for new rows: measured storing new pages alone. */
  readonly soloNuevas?: boolean;
  /** A bound on what any index costs, not one that finds the messages: no search measured. */
  readonly cota?: boolean;
}

const V5 = `CREATE VIRTUAL TABLE mensajes_fts USING fts5(texto_normal, content='mensajes', content_rowid='rowid', tokenize='ascii', detail='none')`;
const V5_BAJA = `CREATE TRIGGER mensajes_fts_baja AFTER DELETE ON mensajes BEGIN
  INSERT INTO mensajes_fts(mensajes_fts, rowid, texto_normal) VALUES ('delete', old.rowid, old.texto_normal); END`;
const SIN_CONTENIDO = `CREATE VIRTUAL TABLE mensajes_fts USING fts5(texto_normal, content='', contentless_delete=1, tokenize='ascii', detail='none')`;
const SIN_CONTENIDO_BAJA = `CREATE TRIGGER mensajes_fts_baja AFTER DELETE ON mensajes BEGIN
  DELETE FROM mensajes_fts WHERE rowid = old.rowid; END`;
const TRIGGERS_SIN_CONTENIDO = [
  `CREATE TRIGGER mensajes_fts_alta AFTER INSERT ON mensajes BEGIN
    INSERT INTO mensajes_fts(rowid, texto_normal) VALUES (new.rowid, new.texto_normal); END`,
  SIN_CONTENIDO_BAJA,
  `CREATE TRIGGER mensajes_fts_cambio AFTER UPDATE OF texto_normal ON mensajes
  WHEN old.texto_normal IS NOT new.texto_normal BEGIN
    DELETE FROM mensajes_fts WHERE rowid = old.rowid;
    INSERT INTO mensajes_fts(rowid, texto_normal) VALUES (new.rowid, new.texto_normal); END`,
];
const V6_BAJA = TRIGGERS_DEL_INDICE.find((t) => t.includes('AFTER DELETE'))!;
const SIN_CONTENIDO_NI_LARGOS = `CREATE VIRTUAL TABLE mensajes_fts USING fts5(texto_normal, content='', tokenize='ascii', detail='none', columnsize=0)`;
const ajuste = (nombre: string, valor: number) =>
  `INSERT INTO mensajes_fts(mensajes_fts, rank) VALUES ('${nombre}', ${valor})`;
const V6 = CREAR_INDICE_DE_TEXTO.replace(' IF NOT EXISTS', '');

export const SIN_INDICE = 'no index, rows updated in place (the baseline)';
export const ELEGIDA = 'v6: + columnsize=0; in place, triggers (shipped)';

const OPCIONES: readonly Opcion[] = [
  {
    nombre: 'no index, rows replaced (the write before the index)',
    columna: false,
    enSitio: false,
  },
  { nombre: SIN_INDICE, columna: false, enSitio: true },
  { nombre: 'normalized column only (scanned, the browser)', columna: true, enSitio: true },
  {
    nombre: 'v5: external, ascii, detail=none; replaced, 2 statements',
    columna: true,
    enSitio: false,
    fts: V5,
    despues: [V5_BAJA],
    sentencias: 'externo',
  },
  {
    nombre: '  v5 + columnsize=0',
    columna: true,
    enSitio: false,
    fts: V5.replace(`detail='none'`, `detail='none', columnsize=0`),
    despues: [V5_BAJA],
    sentencias: 'externo',
  },
  {
    nombre: "  v5, contentless (content='', contentless_delete=1)",
    columna: true,
    enSitio: false,
    fts: SIN_CONTENIDO,
    despues: [SIN_CONTENIDO_BAJA],
    sentencias: 'sin contenido',
  },
  {
    nombre: '  v5, tokenize unicode61 remove_diacritics 2',
    columna: true,
    enSitio: false,
    fts: V5.replace(`'ascii'`, `'unicode61 remove_diacritics 2'`),
    despues: [V5_BAJA],
    sentencias: 'externo',
  },
  {
    nombre: '  v5, detail=column',
    columna: true,
    enSitio: false,
    fts: V5.replace(`detail='none'`, `detail='column'`),
    despues: [V5_BAJA],
    sentencias: 'externo',
  },
  { nombre: ELEGIDA, columna: true, enSitio: true, fts: V6, despues: TRIGGERS_DEL_INDICE },
  {
    nombre: '  v6 without columnsize=0',
    columna: true,
    enSitio: true,
    fts: V6.replace(/,\s*columnsize=0/, ''),
    despues: TRIGGERS_DEL_INDICE,
  },
  {
    nombre: '  v6, contentless (contentless_delete=1, lengths kept)',
    columna: true,
    enSitio: true,
    fts: SIN_CONTENIDO,
    despues: TRIGGERS_SIN_CONTENIDO,
  },
  {
    nombre: "  v6, contentless (content='', no lengths; deletes given the old words)",
    columna: true,
    enSitio: true,
    fts: SIN_CONTENIDO_NI_LARGOS,
    despues: TRIGGERS_DEL_INDICE,
  },
  {
    nombre: '  v6, automerge=0',
    columna: true,
    enSitio: true,
    fts: V6,
    despues: [...TRIGGERS_DEL_INDICE, ajuste('automerge', 0)],
  },
  {
    nombre: '  v6, automerge=16',
    columna: true,
    enSitio: true,
    fts: V6,
    despues: [...TRIGGERS_DEL_INDICE, ajuste('automerge', 16)],
  },
  {
    nombre: '  v6, usermerge=16',
    columna: true,
    enSitio: true,
    fts: V6,
    despues: [...TRIGGERS_DEL_INDICE, ajuste('usermerge', 16)],
  },
  {
    nombre: '  v6, pgsz=3900 (a full leaf fits one encrypted page)',
    columna: true,
    enSitio: true,
    fts: V6,
    despues: [...TRIGGERS_DEL_INDICE, ajuste('pgsz', 3900)],
  },
  {
    nombre: '  v6, pgsz=1000',
    columna: true,
    enSitio: true,
    fts: V6,
    despues: [...TRIGGERS_DEL_INDICE, ajuste('pgsz', 1000)],
  },
  {
    nombre: '  v6, secure-delete=1',
    columna: true,
    enSitio: true,
    fts: V6,
    despues: [...TRIGGERS_DEL_INDICE, ajuste('secure-delete', 1)],
  },
  {
    nombre: '  v6 without triggers: one INSERT … SELECT after the page (new rows only)',
    columna: true,
    enSitio: true,
    fts: V6,
    despues: [V6_BAJA],
    sentencias: 'tras la pagina',
    soloNuevas: true,
  },
  {
    nombre: 'bound: one index row per page, its distinct words (contentless)',
    columna: true,
    enSitio: true,
    fts: SIN_CONTENIDO_NI_LARGOS,
    sentencias: 'fila por pagina',
    cota: true,
  },
  {
    nombre: 'bound: one word into the index per page (touching it at all)',
    columna: true,
    enSitio: true,
    fts: SIN_CONTENIDO_NI_LARGOS,
    sentencias: 'una palabra',
    cota: true,
  },
];

const UID = 12;
const COLUMNAS_SIN_TEXTO = COLUMNAS_MENSAJE.filter((c) => c !== 'texto_normal');
const _DIRECCION = COLUMNAS_MENSAJE.indexOf('direccion');
const _ID = COLUMNAS_MENSAJE.indexOf('id');
const _TEXTO = COLUMNAS_MENSAJE.indexOf('texto_normal');
// The bounds' index rows, numbered apart from any message's (a contentless index takes any rowid).
let _filaDeCota = 1 << 30;
const una = (sql: string): SqlStatement => ({ sql, args: [] });

/** A page's statements for an option: its rows, and version 5's statements where it has them. */
function escritura(o: Opcion, conv: number, mensajes: readonly ChatMessage[]): SqlStatement[] {
  const filas = mensajes.map((m) =>
    o.columna ? filaDeMensaje(m, UID, conv) : filaSinTexto(m, UID, conv),
  );
  const filasSql = insercionesEnBloque(
    'mensajes',
    o.columna ? COLUMNAS_MENSAJE : COLUMNAS_SIN_TEXTO,
    filas,
    o.enSitio ? CLAVE_MENSAJE : undefined,
  );
  if (o.sentencias === undefined) return filasSql;
  if (o.sentencias === 'fila por pagina' || o.sentencias === 'una palabra') {
    const palabras = new Set(filas.flatMap((f) => String(f[_TEXTO] ?? '').split(' ')));
    const texto = o.sentencias === 'una palabra' ? 'pedido' : [...palabras].join(' ');
    return [
      ...filasSql,
      {
        sql: 'INSERT INTO mensajes_fts(rowid, texto_normal) VALUES (?, ?)',
        args: [_filaDeCota++, texto],
      },
    ];
  }
  const donde = ` WHERE uid = ? AND conversacion_id = ? AND (direccion, id) IN (VALUES ${filas.map(() => '(?, ?)').join(', ')})`;
  const args: SqlValue[] = [UID, conv, ...filas.flatMap((f) => [f[_DIRECCION], f[_ID]])];
  const quitar =
    o.sentencias === 'externo'
      ? "INSERT INTO mensajes_fts(mensajes_fts, rowid, texto_normal) SELECT 'delete', rowid, texto_normal FROM mensajes" +
        donde
      : `DELETE FROM mensajes_fts WHERE rowid IN (SELECT rowid FROM mensajes${donde})`;
  const poner = {
    sql:
      'INSERT INTO mensajes_fts(rowid, texto_normal) SELECT rowid, texto_normal FROM mensajes' +
      donde,
    args,
  };
  return o.sentencias === 'tras la pagina'
    ? [...filasSql, poner]
    : [{ sql: quitar, args }, ...filasSql, poner];
}

/**
 * A file of the option with the same rows, stored as the cache stores them: a conversation at a
 * time, each in its own transaction through the option's own write, so the index is made of the
 * segments and merges such a history leaves (one statement for all would leave a single segment).
 */
async function preparar(
  o: Opcion,
  ruta: string,
  clave: Uint8Array,
  conversaciones: number,
): Promise<SqlDatabase> {
  const db = await sqliteNode.open(ruta, clave);
  const crear = o.columna ? CREAR_MENSAJES : CREAR_MENSAJES.replace(/\n\s*texto_normal TEXT,/, '');
  await db.batch([
    una(CREAR_CONVERSACIONES),
    una(crear),
    una(CREAR_INDICE_MENSAJES),
    ...(o.fts === undefined ? [] : [una(o.fts), ...(o.despues ?? []).map(una)]),
  ]);
  for (let c = 0; c < conversaciones; c++) await db.batch(escritura(o, c, conversacion(c)));
  return db;
}

export interface MedidaDeOpcion {
  readonly nombre: string;
  /** Median ms storing a page of 50: new messages, the same page again, every text changed. */
  readonly nuevas: number;
  /** Null for an option sound for new rows only. */
  readonly mismas: number | null;
  readonly cambiadas: number | null;
  /** Median ms of the two-word query; null without an index (scanned in the browser instead). */
  readonly busqueda: number | null;
}

/** Every option measured in one run; the same rows found by each index checked first. */
export async function medirOpciones(
  dir: string,
  clave: Uint8Array,
  conversaciones: number,
  rondas: number,
  calentamiento: number,
): Promise<MedidaDeOpcion[]> {
  const dbs: SqlDatabase[] = [];
  for (const [i, o] of OPCIONES.entries())
    dbs.push(await preparar(o, join(dir, `opcion-${i}.db`), clave, conversaciones));
  const consulta = sentenciaDeBusqueda(UID, 'devolucion pedido', true)!;
  const hallados = new Set<number>();
  for (const [i, o] of OPCIONES.entries())
    if (o.fts !== undefined && o.cota !== true)
      hallados.add((await dbs[i].query(consulta.sql, consulta.args)).length);
  if (hallados.size !== 1) throw new Error(`the indexes find different rows: ${[...hallados]}`);

  const paginas = [1, 2].map((s) => Array.from({ length: 50 }, (_, i) => mensaje(0, i, s)));
  const mismas = conversacion(1).slice(0, 50);
  const tareas: [string, () => Promise<unknown>][] = [];
  let nueva = 0;
  for (const [i, o] of OPCIONES.entries()) {
    const db = dbs[i];
    let vuelta = 0;
    tareas.push([
      `${i} nuevas`,
      async () => {
        const conv = 100_000 + nueva++;
        const t0 = performance.now();
        await db.batch(escritura(o, conv, conversacion(conv).slice(0, 50)));
        const ms = performance.now() - t0;
        await db.run('DELETE FROM mensajes WHERE uid = ? AND conversacion_id = ?', [UID, conv]);
        return ms;
      },
    ]);
    if (o.soloNuevas !== true) {
      tareas.push([`${i} mismas`, () => db.batch(escritura(o, 1, mismas))]);
      tareas.push([`${i} cambiadas`, () => db.batch(escritura(o, 0, paginas[vuelta++ % 2]))]);
    }
    if (o.fts !== undefined && o.cota !== true)
      tareas.push([`${i} busqueda`, () => db.query(consulta.sql, consulta.args)]);
  }
  const t = await intercalado(tareas, rondas, calentamiento);
  for (const db of dbs) await db.close();
  return OPCIONES.map((o, i) => ({
    nombre: o.nombre,
    nuevas: t.get(`${i} nuevas`)!,
    mismas: t.get(`${i} mismas`) ?? null,
    cambiadas: t.get(`${i} cambiadas`) ?? null,
    busqueda: t.get(`${i} busqueda`) ?? null,
  }));
}
