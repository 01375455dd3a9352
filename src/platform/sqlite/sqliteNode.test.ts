/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NodeFiles } from '../files/NodeFiles';
import { prepararSqlcipherDeReferencia, sqlcipherDeReferencia } from './sqlcipherDeReferencia';
import { sqliteNode } from './sqliteNode';
import { rawKeyPragma, UnreadableDatabaseError } from './types';

const CLAVE = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const OTRA = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

beforeAll(() => {
  prepararSqlcipherDeReferencia();
}, 120_000);

let files: NodeFiles;
let ruta: string;
beforeEach(() => {
  files = new NodeFiles();
  ruta = join(files.directorio(), 'prueba.db');
});
afterEach(() => files.limpiar());

async function conTabla(clave: Uint8Array | null = CLAVE) {
  const db = await sqliteNode.open(ruta, clave);
  await db.run('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return db;
}

test('the raw key literal is x and 64 hex digits, and only 32 bytes make one', () => {
  expect(rawKeyPragma(new Uint8Array(32).fill(0xab))).toBe(`PRAGMA key = "x'${'ab'.repeat(32)}'"`);
  expect(() => rawKeyPragma(new Uint8Array(16))).toThrow();
});

test('a batch is one transaction: a failing statement leaves none of the others', async () => {
  const db = await conTabla();
  await db.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', args: [1, 'uno'] }]);
  await expect(
    db.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', args: [2, 'dos'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', args: [3, null] },
    ]),
  ).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
  expect(await db.query('SELECT k, v FROM t ORDER BY k')).toEqual([{ k: 1, v: 'uno' }]);
  await db.close();
});

test('after close every call fails, and closing again does nothing', async () => {
  const db = await conTabla();
  await db.close();
  await db.close();
  await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  await expect(db.run('SELECT 1')).rejects.toThrow(/closed/);
  await expect(db.batch([{ sql: 'SELECT 1', args: [] }])).rejects.toThrow(/closed/);
});

describe('a keyed file', () => {
  beforeEach(async () => {
    const db = await conTabla();
    await db.run('INSERT INTO t VALUES (1, ?)', ['texto-testigo-7781']);
    await db.close();
  });

  test('is not a plain SQLite file and does not hold the text', () => {
    const bytes = readFileSync(ruta);
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(bytes.includes(Buffer.from('texto-testigo-7781'))).toBe(false);
  });

  test.each([
    ['no key', null],
    ['another key', OTRA],
  ])('opened with %s is unreadable', async (_n, clave) => {
    await expect(sqliteNode.open(ruta, clave)).rejects.toBeInstanceOf(UnreadableDatabaseError);
  });

  test('is read by SQLCipher 4 itself with the same raw key, and by nothing else', () => {
    const bien = sqlcipherDeReferencia(ruta, CLAVE, [
      'SELECT v FROM t',
      'PRAGMA cipher_integrity_check',
      'PRAGMA integrity_check',
    ]);
    expect(bien).toEqual({ filas: ['texto-testigo-7781', 'ok'], error: null });
    expect(sqlcipherDeReferencia(ruta, OTRA, ['SELECT v FROM t']).error).toMatch(/not a database/);
    expect(sqlcipherDeReferencia(ruta, null, ['SELECT v FROM t']).error).toMatch(/not a database/);
  });
});

test('a file SQLCipher 4 wrote under a raw key opens here', async () => {
  expect(
    sqlcipherDeReferencia(ruta, CLAVE, [
      'CREATE TABLE t (v TEXT)',
      "INSERT INTO t VALUES ('de SQLCipher')",
    ]).error,
  ).toBeNull();
  const db = await sqliteNode.open(ruta, CLAVE);
  expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'de SQLCipher' }]);
  await db.close();
});

test('without a key the file is plain SQLite', async () => {
  const db = await conTabla(null);
  await db.close();
  expect(readFileSync(ruta).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
});

test.each<[string, Uint8Array | null, RegExp]>([
  ['a keyed connection runs under SQLCipher 4', CLAVE, /\S/],
  ['a connection without a key has no encryption', null, /^$/],
])('%s', async (_nombre, clave, version) => {
  const db = await sqliteNode.open(ruta, clave);
  expect(sqliteNode.encrypts).toBe(true);
  await expect(db.versionDeCifrado()).resolves.toMatch(version);
  await db.close();
  await expect(db.versionDeCifrado()).rejects.toMatchObject({ message: /closed/ });
});
