/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';

import { fakeConversation, fakeMessage } from '../../../../test/fixtures';
import {
  prepararSqlcipherDeReferencia,
  sqlcipherDeReferencia,
} from '../../../platform/sqlite/sqlcipherDeReferencia';
import { sqliteNode } from '../../../platform/sqlite/sqliteNode';
import { UnreadableDatabaseError } from '../../../platform/sqlite/types';
import { BaseLocal } from './BaseLocal';
import {
  claveGuardada,
  conexionDirecta,
  limpiarPlataformas,
  nuevaPlataforma,
  rutaCache,
} from './cacheDePrueba';

// The reference SQLCipher is prepared once for all the tests, with two minutes allowed for it.
beforeAll(() => {
  prepararSqlcipherDeReferencia();
}, 120_000);
afterEach(limpiarPlataformas);

/**
 * Long and distinctive, so finding it in a file means a plain copy and not a chance run of
 * encrypted bytes.
 */
const CANARIO = 'canario-9f3a7c Mi tarjeta termina en 4417';
const TELEFONO = '51999888777';

/**
 * Puts the canary in two tables, as a conversation's last message and as a message body, and the
 * phone in the first.
 */
async function conCanario() {
  const p = nuevaPlataforma();
  const base = await BaseLocal.abrir(p, 3);
  await base.guardarConversaciones([
    fakeConversation({ id: 1, phone: TELEFONO, lastMessage: CANARIO }),
  ]);
  await base.guardarMensajes(1, [fakeMessage({ id: 1, rawMessage: CANARIO })]);
  return { p, base, ruta: rutaCache(p) };
}

/**
 * Searches the raw bytes of the file. SQLite stores text as UTF-8 by default, so an unencrypted
 * page would contain exactly this sequence.
 */
function contiene(ruta: string, texto: string): boolean {
  return readFileSync(ruta).includes(Buffer.from(texto, 'utf8'));
}

test('the file does not begin like a SQLite file and holds neither the text nor the phone', async () => {
  const { ruta } = await conCanario();
  const bytes = readFileSync(ruta);
  // A plain SQLite file starts with these 16 bytes. Reading them as latin1 maps each byte to one
  // character, so nothing is lost in the comparison.
  expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
  expect(contiene(ruta, CANARIO)).toBe(false);
  expect(contiene(ruta, TELEFONO)).toBe(false);
});

// The companions exist only while SQLite writes; a connection of its own keeps them on disk:
// a persisted rollback journal keeps the pages it saved, and a write-ahead log its frames.
test.each([
  ['-journal', 'PERSIST'],
  ['-wal', 'WAL'],
])('the %s companion holds the pages encrypted too', async (sufijo, modo) => {
  const { p, ruta } = await conCanario();
  const db = conexionDirecta(p);
  db.pragma(`journal_mode = ${modo}`);
  // Stops SQLite from moving the log's frames into the main file on its own, which would let the
  // log be reused.
  db.pragma('wal_autocheckpoint = 0');
  db.prepare('UPDATE mensajes SET cuerpo = ?').run(`${CANARIO} (editado)`);
  db.prepare(
    'INSERT INTO mensajes (uid, conversacion_id, direccion, id, cuerpo) VALUES (3, 1, ?, 2, ?)',
  ).run('sent', CANARIO);
  expect(existsSync(ruta + sufijo)).toBe(true);
  // Rules out a companion that is empty or holds little more than a header, where finding no
  // canary would prove nothing.
  expect(readFileSync(ruta + sufijo).length).toBeGreaterThan(1024);
  for (const s of ['', '-journal', '-wal', '-shm']) {
    if (existsSync(ruta + s)) expect(contiene(ruta + s, CANARIO)).toBe(false);
  }
  // Closed after the files were read, because closing the last connection to a WAL database
  // checkpoints it and deletes the log.
  db.close();
});

test.each([
  ['no key', () => null],
  ['another key', () => new Uint8Array(32).fill(7)],
])('with %s the file cannot be read, here or by SQLCipher itself', async (_n, clave) => {
  const { p, ruta } = await conCanario();
  await expect(sqliteNode.open(ruta, clave())).rejects.toBeInstanceOf(UnreadableDatabaseError);
  expect(sqlcipherDeReferencia(ruta, clave(), ['SELECT count(*) FROM mensajes']).error).toMatch(
    /not a database/,
  );
  // The control case: the same file gives the text back with the stored key, so the failures above
  // come from the key and not from a damaged file.
  expect(sqlcipherDeReferencia(ruta, claveGuardada(p), ['SELECT cuerpo FROM mensajes'])).toEqual({
    filas: [CANARIO],
    error: null,
  });
});
