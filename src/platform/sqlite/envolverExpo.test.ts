/** @jest-environment node */
import Database from 'better-sqlite3-multiple-ciphers';
import type { SQLiteDatabase } from 'expo-sqlite';

import { envolverExpo, partirRuta } from './envolverExpo';
import type { SqlValue } from './types';

const turno = () => new Promise<void>((r) => setImmediate(r));

/**
 * expo-sqlite's async API over a real in-memory SQLite, yielding before every call the way the
 * native bridge does, so that calls made at the same time can interleave unless something orders
 * them. `log` keeps every statement in the order SQLite ran it.
 */
function expoFalso() {
  const db = new Database(':memory:');
  const log: string[] = [];
  let preparadas = 0;
  let finalizadas = 0;
  const ejecutar = async (sql: string, f: () => unknown) => {
    await turno();
    if (!db.open) throw new Error('Access to closed resource');
    log.push(sql);
    return f();
  };
  const falso = {
    execAsync: (sql: string) => ejecutar(sql, () => db.exec(sql)),
    runAsync: (sql: string, args: SqlValue[]) => ejecutar(sql, () => db.prepare(sql).run(...args)),
    getAllAsync: (sql: string, args: SqlValue[]) =>
      ejecutar(sql, () => db.prepare(sql).all(...args)),
    async prepareAsync(sql: string) {
      await turno();
      const st = db.prepare(sql);
      preparadas++;
      return {
        executeAsync: (args: SqlValue[]) => ejecutar(sql, () => st.run(...args)),
        async finalizeAsync() {
          finalizadas++;
        },
      };
    },
    async closeAsync() {
      await turno();
      log.push('close');
      db.close();
    },
    withExclusiveTransactionAsync() {
      throw new Error('opens a second connection, which has no key');
    },
  };
  return {
    expo: falso as unknown as SQLiteDatabase,
    log,
    cuentas: () => ({ preparadas, finalizadas }),
    crudo: db,
  };
}

const INSERTAR = 'INSERT INTO t VALUES (?, ?)';
const filas = (desde: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ sql: INSERTAR, args: [desde + i, `v${desde + i}`] }));

async function conTabla() {
  const f = expoFalso();
  f.crudo.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return { ...f, db: envolverExpo(f.expo) };
}

test('batches and reads made at the same time run one after another, each batch whole', async () => {
  const { db, log } = await conTabla();
  const [, leidas, ,] = await Promise.all([
    db.batch(filas(0, 20)),
    db.query('SELECT count(*) AS n FROM t'),
    db.batch(filas(100, 20)),
    db.run('DELETE FROM t WHERE k = ?', [0]),
  ]);
  expect(leidas).toEqual([{ n: 20 }]);
  const esperado = [
    'BEGIN',
    ...Array(20).fill(INSERTAR),
    'COMMIT',
    'SELECT count(*) AS n FROM t',
    'BEGIN',
    ...Array(20).fill(INSERTAR),
    'COMMIT',
    'DELETE FROM t WHERE k = ?',
  ];
  expect(log).toEqual(esperado);
});

test('a batch prepares each distinct statement once and finalizes it', async () => {
  const { db, cuentas } = await conTabla();
  await db.batch([...filas(0, 30), { sql: 'DELETE FROM t WHERE k = ?', args: [3] }]);
  expect(cuentas()).toEqual({ preparadas: 2, finalizadas: 2 });
});

test('a failing statement rolls the whole batch back and the connection goes on', async () => {
  const { db, log, cuentas, crudo } = await conTabla();
  const lote = [...filas(0, 5), { sql: INSERTAR, args: [9, null] }, ...filas(10, 5)];
  await expect(db.batch(lote)).rejects.toMatchObject({
    message: expect.stringMatching(/NOT NULL/),
  });
  expect(log.at(-1)).toBe('ROLLBACK');
  expect(cuentas().finalizadas).toBe(cuentas().preparadas);
  expect(crudo.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 0 });
  await db.batch(filas(0, 3));
  expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
});

test('close waits for the calls already made; later calls fail', async () => {
  const { db, log } = await conTabla();
  const lote = db.batch(filas(0, 10));
  const cierre = db.close();
  await expect(lote).resolves.toBeUndefined();
  await cierre;
  expect(log.slice(-2)).toEqual(['COMMIT', 'close']);
  await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  await expect(db.batch(filas(50, 1))).rejects.toThrow(/closed/);
  await expect(db.close()).resolves.toBeUndefined();
});

test.each([
  [
    '/data/user/0/app/files/SQLite/velmiro_cache.db',
    '/data/user/0/app/files/SQLite',
    'velmiro_cache.db',
  ],
  ['./velmiro_cache.db', '.', 'velmiro_cache.db'],
  ['velmiro_cache.db', '.', 'velmiro_cache.db'],
  ['/velmiro_cache.db', '/', 'velmiro_cache.db'],
])('the path %s is the directory %s and the file %s', (ruta, directorio, nombre) => {
  expect(partirRuta(ruta)).toEqual({ directorio, nombre });
});
