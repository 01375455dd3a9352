import { openDatabaseAsync } from 'expo-sqlite';

import { sqliteExpo } from './sqliteExpo';
import { sqliteExpo as sqliteWeb } from './sqliteExpo.web';
import { UnreadableDatabaseError } from './types';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

const abrirExpo = openDatabaseAsync as jest.MockedFunction<typeof openDatabaseAsync>;

/** A connection that records what runs on it; `fallo` makes the first read fail that way. */
function conexion(fallo: Error | null = null) {
  const hecho: string[] = [];
  const c = {
    execAsync: jest.fn(async (sql: string) => {
      hecho.push(sql);
    }),
    getFirstAsync: jest.fn(async (sql: string) => {
      hecho.push(sql);
      if (fallo) throw fallo;
      return { n: 0 };
    }),
    closeAsync: jest.fn(async () => {
      hecho.push('close');
    }),
  };
  abrirExpo.mockResolvedValueOnce(c as never);
  return { c, hecho };
}

const CLAVE = new Uint8Array(32).fill(0x5a);
const RUTA = '/data/user/0/com.velmiro.chat/files/SQLite/velmiro_cache.db';

beforeEach(() => abrirExpo.mockReset());

test('on Android the raw key is the first statement of a connection of its own', async () => {
  const { hecho } = conexion();
  await sqliteExpo.open(RUTA, CLAVE);
  expect(abrirExpo).toHaveBeenCalledWith(
    'velmiro_cache.db',
    { useNewConnection: true },
    '/data/user/0/com.velmiro.chat/files/SQLite',
  );
  expect(hecho).toEqual([
    `PRAGMA key = "x'${'5a'.repeat(32)}'"`,
    'SELECT count(*) AS n FROM sqlite_master',
  ]);
});

test.each([
  ['Android', sqliteExpo, CLAVE],
  ['web', sqliteWeb, CLAVE],
])(
  'on %s a file that is not a database under the key is reported as such and closed',
  async (_n, sqlite, clave) => {
    const { hecho } = conexion(
      new Error('Calling the function failed: Error code 26: file is not a database'),
    );
    await expect(sqlite.open(RUTA, clave)).rejects.toBeInstanceOf(UnreadableDatabaseError);
    expect(hecho.at(-1)).toBe('close');
  },
);

test('any other failure of the first read is passed on as it is', async () => {
  conexion(new Error('Error code 14: unable to open database file'));
  await expect(sqliteExpo.open(RUTA, CLAVE)).rejects.toThrow(/code 14/);
});

test('on the web, which has no SQLCipher, the key is never sent', async () => {
  const { hecho } = conexion();
  await sqliteWeb.open('./velmiro_cache.db', CLAVE);
  expect(sqliteWeb.encrypts).toBe(false);
  expect(hecho.some((s) => /key/i.test(s))).toBe(false);
});

test.each<[string, Record<string, unknown> | null, string]>([
  ['SQLCipher answers its version', { cipher_version: '4.6.1 community' }, '4.6.1 community'],
  ['a build without SQLCipher answers no row', null, ''],
  ['an empty answer is no encryption', { cipher_version: '' }, ''],
])('the encryption version: %s', async (_nombre, fila, esperada) => {
  const { c } = conexion();
  const db = await sqliteExpo.open(RUTA, CLAVE);
  c.getFirstAsync.mockResolvedValueOnce(fila as never);
  await expect(db.versionDeCifrado()).resolves.toBe(esperada);
  expect(c.getFirstAsync).toHaveBeenLastCalledWith('PRAGMA cipher_version');
});
