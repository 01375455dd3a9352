import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from './types';

/**
 * An expo-sqlite connection behind the SQL port. expo-sqlite's async calls on one connection may
 * interleave, and its transaction helper does not stop another caller's statement from landing
 * inside an open transaction (its exclusive variant opens a second connection, which on Android
 * would have no key). So every call waits for the previous one here, and a batch is BEGIN, its
 * statements and COMMIT on this same connection with nothing in between.
 */
export function envolverExpo(db: SQLiteDatabase): SqlDatabase {
  let cola: Promise<unknown> = Promise.resolve();
  let cerrada = false;

  function enTurno<T>(trabajo: () => Promise<T>): Promise<T> {
    const r = cola.then(() => {
      if (cerrada) throw new Error('the database is closed');
      return trabajo();
    });
    cola = r.catch(() => undefined);
    return r;
  }

  async function lote(sentencias: readonly SqlStatement[]): Promise<void> {
    const preparadas = new Map<string, SQLiteStatement>();
    await db.execAsync('BEGIN');
    try {
      for (const s of sentencias) {
        let p = preparadas.get(s.sql);
        if (p === undefined) {
          p = await db.prepareAsync(s.sql);
          preparadas.set(s.sql, p);
        }
        await p.executeAsync(s.args as SqlValue[]);
      }
      for (const p of preparadas.values()) await p.finalizeAsync();
      preparadas.clear();
      await db.execAsync('COMMIT');
    } catch (e) {
      for (const p of preparadas.values()) await p.finalizeAsync().catch(() => undefined);
      // SQLite may have rolled back already (an interrupted write); the first failure is the one
      // worth reporting.
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  return {
    run: (sql, args = []) =>
      enTurno(async () => {
        await db.runAsync(sql, args as SqlValue[]);
      }),
    query: (sql, args = []) => enTurno(() => db.getAllAsync<SqlRow>(sql, args as SqlValue[])),
    batch: (sentencias) => enTurno(() => lote(sentencias)),
    versionDeCifrado: () =>
      enTurno(async () => {
        // A build without SQLCipher does not know the pragma and answers no row at all.
        const fila = await db.getFirstAsync<Record<string, unknown>>('PRAGMA cipher_version');
        const v = fila === null ? null : Object.values(fila)[0];
        return typeof v === 'string' ? v : '';
      }),
    close: () => {
      const r = cola.then(async () => {
        if (cerrada) return;
        cerrada = true;
        await db.closeAsync();
      });
      cola = r.catch(() => undefined);
      return r;
    },
  };
}

/** The directory and the file name of a path, as expo-sqlite takes them. */
export function partirRuta(ruta: string): { directorio: string; nombre: string } {
  const i = ruta.lastIndexOf('/');
  return i < 0
    ? { directorio: '.', nombre: ruta }
    : { directorio: ruta.slice(0, i) || '/', nombre: ruta.slice(i + 1) };
}
