/** @jest-environment node */
import { existsSync, writeFileSync } from 'node:fs';

import { fakeConversation, fakeMessage } from '../../../../test/fixtures';
import { ChatLabel, type ChatStatus } from '../../../core/models/Conversation';
import { sqliteNode } from '../../../platform/sqlite/sqliteNode';
import type { Sqlite } from '../../../platform/sqlite/types';
import { BaseLocal, CifradoAusenteError, insercionesEnBloque } from './BaseLocal';
import {
  claveGuardada,
  conexionDirecta,
  contar,
  limpiarPlataformas,
  nuevaPlataforma,
  rutaCache,
} from './cacheDePrueba';
import { CLAVE_CACHE } from './claveCache';
import { VERSION_ESQUEMA } from './esquemaCache';

afterEach(limpiarPlataformas);

const UID = 41;
const HORA = Date.parse('2025-03-05T10:00:00.000Z');

async function abierta(uid = UID) {
  const p = nuevaPlataforma();
  return { p, base: await BaseLocal.abrir(p, uid) };
}

describe('messages', () => {
  test('a message stored twice is one row, and the newer copy brings its reactions', async () => {
    const { p, base } = await abierta();
    await base.guardarMensajes(7, [fakeMessage({ id: 5, reactions: ['👍'] })]);
    await base.guardarMensajes(7, [
      fakeMessage({ id: 5, reactions: ['👍', '❤️'], status: 'read', edited: true }),
    ]);
    expect(contar(p, 'mensajes')).toBe(1);
    const [m] = await base.mensajes(7);
    expect(m).toMatchObject({ id: 5, reactions: ['👍', '❤️'], status: 'read', edited: true });
  });

  test('the same id in another direction is another message', async () => {
    const { base } = await abierta();
    await base.guardarMensajes(7, [
      fakeMessage({ id: 5, direction: 'received' }),
      fakeMessage({ id: 5, direction: 'sent' }),
    ]);
    expect((await base.mensajes(7)).map((m) => m.key).sort()).toEqual(['received-5', 'sent-5']);
  });

  test('a page wider than one statement is stored whole, the later copy of a key winning', async () => {
    const { p, base } = await abierta();
    const pagina = Array.from({ length: 230 }, (_, i) =>
      fakeMessage({ id: i + 1, rawMessage: `m${i + 1}`, date: new Date(HORA + i * 1000) }),
    );
    pagina.push(fakeMessage({ id: 228, rawMessage: 'corregido', date: new Date(HORA + 227_000) }));
    await base.guardarMensajes(7, pagina);
    expect(contar(p, 'mensajes')).toBe(230);
    const guardados = await base.mensajes(7);
    expect(guardados.find((m) => m.id === 228)?.text).toBe('corregido');
  });

  test('the run without gaps is kept per conversation with the rows, changed only when told, and forgotten with them', async () => {
    const { base } = await abierta();
    expect(await base.contiguosDesde(7)).toBeNull();
    await base.guardarMensajes(7, [fakeMessage({ id: 1 })], HORA);
    await base.guardarMensajes(8, [fakeMessage({ id: 2 })], HORA + 5);
    // A write that does not say (a poll) keeps the mark.
    await base.guardarMensajes(7, [fakeMessage({ id: 3 })]);
    expect(await base.contiguosDesde(7)).toBe(HORA);
    await base.guardarMensajes(7, [fakeMessage({ id: 4 })], HORA - 1000);
    expect(await base.contiguosDesde(7)).toBe(HORA - 1000);
    // Nothing to store, nothing marked.
    await base.guardarMensajes(7, [], HORA + 9);
    expect(await base.contiguosDesde(7)).toBe(HORA - 1000);
    await base.olvidarConversacion(7);
    expect(await base.contiguosDesde(7)).toBeNull();
    expect(await base.contiguosDesde(8)).toBe(HORA + 5);
  });

  test('an optimistic local copy is never stored', async () => {
    const { p, base } = await abierta();
    const local = fakeMessage({ id: -3, local: true, direction: 'sent' });
    await base.guardarMensajes(7, [local]);
    expect(contar(p, 'mensajes')).toBe(0);
    await base.guardarMensajes(7, [local, fakeMessage({ id: 3 })]);
    expect((await base.mensajes(7)).map((m) => m.key)).toEqual(['received-3']);
  });

  test('of 250 stored, the newest 200 come back oldest first', async () => {
    const { base } = await abierta();
    // Stored out of order, so the order read is the store's, not the insertion's.
    const ids = Array.from({ length: 250 }, (_, i) => ((i * 97) % 250) + 1);
    await base.guardarMensajes(
      7,
      ids.map((id) => fakeMessage({ id, date: new Date(HORA + id * 1000) })),
    );
    const leidos = await base.mensajes(7);
    expect(leidos.map((m) => m.id)).toEqual(Array.from({ length: 200 }, (_, i) => i + 51));
  });

  test('messages of the same second keep one order, by id', async () => {
    const { base } = await abierta();
    const fecha = new Date(HORA);
    await base.guardarMensajes(
      7,
      [9, 2, 5].map((id) => fakeMessage({ id, date: fecha })),
    );
    expect((await base.mensajes(7)).map((m) => m.id)).toEqual([2, 5, 9]);
  });

  test('a stored message is decoded again from its raw content', async () => {
    const { base } = await abierta();
    const raw = JSON.stringify({ audio: { url: 'https://x/a.ogg' }, ptt: '1', seconds: '12' });
    await base.guardarMensajes(7, [
      fakeMessage({ id: 1, rawMessage: raw, quotedContext: '¿Y el precio?' }),
    ]);
    const [m] = await base.mensajes(7);
    expect(m).toMatchObject({
      mediaKind: 'audio',
      mediaUrl: 'https://x/a.ogg',
      ptt: true,
      seconds: 12,
    });
    expect(m.quotedContext).toBe('¿Y el precio?');
  });

  test('replacing a conversation’s messages leaves exactly the new ones and their run mark; other threads stay', async () => {
    const { base } = await abierta();
    await base.guardarMensajes(7, [fakeMessage({ id: 1 }), fakeMessage({ id: 2 })], HORA);
    await base.guardarMensajes(8, [fakeMessage({ id: 3 })], HORA + 5);
    await base.reemplazarMensajes(7, [fakeMessage({ id: 2 }), fakeMessage({ id: 4 })], HORA + 1);
    expect((await base.mensajes(7)).map((m) => m.id).sort()).toEqual([2, 4]);
    expect(await base.contiguosDesde(7)).toBe(HORA + 1);
    expect((await base.mensajes(8)).map((m) => m.id)).toEqual([3]);
    expect(await base.contiguosDesde(8)).toBe(HORA + 5);
    // A page that does not say how far it runs leaves no mark of the old rows behind.
    await base.reemplazarMensajes(7, [fakeMessage({ id: 5 })]);
    expect((await base.mensajes(7)).map((m) => m.id)).toEqual([5]);
    expect(await base.contiguosDesde(7)).toBeNull();
    // The server holding none: the copy holds none.
    await base.reemplazarMensajes(7, []);
    expect(await base.mensajes(7)).toEqual([]);
  });

  test('a replacement that fails half-way leaves the earlier copy whole', async () => {
    const { base } = await abierta();
    await base.guardarMensajes(7, [fakeMessage({ id: 1 }), fakeMessage({ id: 2 })], HORA);
    // A row the table refuses (a message without a direction) fails the write after the delete.
    const roto = fakeMessage({ id: 9, direction: null as unknown as string });
    await expect(
      base.reemplazarMensajes(7, [fakeMessage({ id: 3 }), roto], HORA + 1),
    ).rejects.toMatchObject({
      message: expect.stringMatching(/NOT NULL/i),
    });
    expect((await base.mensajes(7)).map((m) => m.id).sort()).toEqual([1, 2]);
    expect(await base.contiguosDesde(7)).toBe(HORA);
  });

  test('forgetting a conversation deletes its messages, not its row nor other threads', async () => {
    const { base } = await abierta();
    await base.guardarConversaciones([fakeConversation({ id: 7 })]);
    await base.guardarMensajes(7, [fakeMessage({ id: 1 })]);
    await base.guardarMensajes(8, [fakeMessage({ id: 2 })]);
    await base.olvidarConversacion(7);
    expect(await base.mensajes(7)).toEqual([]);
    expect(await base.mensajes(8)).toHaveLength(1);
    expect(await base.conversacion(7)).not.toBeNull();
  });
});

test.each([
  [1, 26, 1],
  [38, 26, 1],
  [39, 26, 2],
  [230, 26, 7],
])('%i rows of %i columns go in %i statements under the parameter limit', (filas, columnas, n) => {
  const cols = Array.from({ length: columnas }, (_, i) => `c${i}`);
  const sentencias = insercionesEnBloque(
    't',
    cols,
    Array.from({ length: filas }, (_, f) => cols.map((_, c) => f * 100 + c)),
  );
  expect(sentencias).toHaveLength(n);
  for (const st of sentencias) expect(st.args.length).toBeLessThanOrEqual(999);
  expect(sentencias.flatMap((st) => st.args)).toHaveLength(filas * columnas);
});

describe('conversations', () => {
  const mezcla = [
    fakeConversation({
      id: 1,
      status: 'abierta',
      accountId: 1,
      lastMessageAt: new Date(HORA + 1000),
    }),
    fakeConversation({
      id: 2,
      status: 'pendiente',
      accountId: 2,
      lastMessageAt: new Date(HORA + 4000),
    }),
    fakeConversation({
      id: 3,
      status: 'cerrada',
      accountId: 1,
      lastMessageAt: new Date(HORA + 3000),
    }),
    fakeConversation({ id: 4, status: 'personal', accountId: null, lastMessageAt: null }),
    fakeConversation({
      id: 5,
      status: 'desconocida',
      accountId: 2,
      lastMessageAt: new Date(HORA + 2000),
    }),
  ];

  test.each<[string, number | null | undefined, number, number[]]>([
    ['no account and status 0: every state and account, newest first', null, 0, [2, 3, 5, 1, 4]],
    ['account 0 counts as no account', 0, 0, [2, 3, 5, 1, 4]],
    ['an absent account too', undefined, 0, [2, 3, 5, 1, 4]],
    ['one state', null, 1, [1]],
    ['one account', 1, 0, [3, 1]],
    ['a state and an account', 2, 2, [2]],
    ['unknown states are stored as 0, so no filter reaches them', null, 4, [4]],
  ])('%s', async (_n, cuenta, estado, ids) => {
    const { base } = await abierta();
    await base.guardarConversaciones(mezcla);
    expect((await base.conversaciones(cuenta, estado)).map((c) => c.id)).toEqual(ids);
  });

  test('at most 200, the newest', async () => {
    const { base } = await abierta();
    await base.guardarConversaciones(
      Array.from({ length: 230 }, (_, i) =>
        fakeConversation({ id: i + 1, lastMessageAt: new Date(HORA + i * 60000) }),
      ),
    );
    const leidas = await base.conversaciones(null, 0);
    expect(leidas).toHaveLength(200);
    expect(leidas[0].id).toBe(230);
    expect(leidas[199].id).toBe(31);
  });

  test.each<[string, ChatLabel[]]>([
    ['no labels', []],
    ['one label', [new ChatLabel('VIP', '#ff0000')]],
    [
      'labels whose names hold ":"',
      [new ChatLabel('Hora: 10:30', '#00ff00'), new ChatLabel('Sin color', '#9e9e9e')],
    ],
  ])('a conversation with %s reads back the same', async (_n, labels) => {
    const { p, base } = await abierta();
    await base.guardarConversaciones([fakeConversation({ id: 9, labels })]);
    expect((await base.conversacion(9))?.labels).toEqual(labels);
    const db = conexionDirecta(p);
    const { etiquetas } = db.prepare('SELECT etiquetas FROM conversaciones').get() as {
      etiquetas: string | null;
    };
    db.close();
    expect(etiquetas === null).toBe(labels.length === 0);
  });

  test.each<ChatStatus>(['abierta', 'pendiente', 'cerrada', 'personal', 'desconocida'])(
    'the state %s reads back',
    async (status) => {
      const { base } = await abierta();
      await base.guardarConversaciones([fakeConversation({ id: 1, status })]);
      expect((await base.conversacion(1))?.status).toBe(status);
    },
  );

  test('one that was never stored is none', async () => {
    const { base } = await abierta();
    expect(await base.conversacion(12)).toBeNull();
  });

  test('a page is stored whole or not at all', async () => {
    const { p, base } = await abierta();
    await base.guardarConversaciones([fakeConversation({ id: 1, name: 'Antes' })]);
    const mala = fakeConversation({ id: 3, name: null as unknown as string });
    await expect(
      base.guardarConversaciones([
        fakeConversation({ id: 1, name: 'Después' }),
        fakeConversation({ id: 2 }),
        mala,
      ]),
    ).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
    expect(contar(p, 'conversaciones')).toBe(1);
    expect((await base.conversacion(1))?.name).toBe('Antes');
  });

  test('one storing time for the whole page', async () => {
    const { p, base } = await abierta();
    await base.guardarConversaciones(
      Array.from({ length: 50 }, (_, i) => fakeConversation({ id: i + 1 })),
    );
    const db = conexionDirecta(p);
    const tiempos = db.prepare('SELECT DISTINCT guardado_en AS t FROM conversaciones').all() as {
      t: number;
    }[];
    db.close();
    expect(tiempos).toHaveLength(1);
    expect(Math.abs(tiempos[0].t - Date.now())).toBeLessThan(60_000);
  });
});

describe('users', () => {
  test('each user reads only their own rows from the one file', async () => {
    const p = nuevaPlataforma();
    const ana = await BaseLocal.abrir(p, 1);
    await ana.guardarConversaciones([fakeConversation({ id: 10, name: 'De Ana' })]);
    await ana.guardarMensajes(10, [fakeMessage({ id: 1 })]);
    const beto = await BaseLocal.abrir(p, 2);
    expect(await beto.conversaciones(null, 0)).toEqual([]);
    expect(await beto.conversacion(10)).toBeNull();
    expect(await beto.mensajes(10)).toEqual([]);
    await beto.guardarConversaciones([fakeConversation({ id: 10, name: 'De Beto' })]);
    expect(contar(p, 'conversaciones')).toBe(2);
  });

  test('handles of one user share the open database; another user reopens it', async () => {
    const p = nuevaPlataforma();
    const aperturas = jest.fn();
    const sqlite: Sqlite = { ...p.sqlite, open: (r, k) => (aperturas(), p.sqlite.open(r, k)) };
    const q = { ...p, sqlite };
    const [a1, a2] = await Promise.all([BaseLocal.abrir(q, 1), BaseLocal.abrir(q, 1)]);
    expect(aperturas).toHaveBeenCalledTimes(1);
    await a1.guardarConversaciones([fakeConversation({ id: 1 })]);
    expect(await a2.conversacion(1)).not.toBeNull();
    await BaseLocal.abrir(q, 2);
    expect(aperturas).toHaveBeenCalledTimes(2);
    // The previous user's handle is closed with its connection: it cannot write into the file
    // while someone else is signed in.
    await expect(a1.guardarConversaciones([fakeConversation({ id: 2 })])).rejects.toThrow(/closed/);
    await BaseLocal.destruir(q);
  });

  test('emptying removes this user’s rows of every table and compacts the file', async () => {
    const p = nuevaPlataforma();
    const otro = await BaseLocal.abrir(p, 2);
    await otro.guardarConversaciones([fakeConversation({ id: 1 })]);
    const base = await BaseLocal.abrir(p, UID);
    const texto = 'x'.repeat(2000);
    await base.guardarConversaciones(
      Array.from({ length: 300 }, (_, i) => fakeConversation({ id: i + 1, lastMessage: texto })),
    );
    await base.guardarMensajes(
      1,
      Array.from({ length: 300 }, (_, i) => fakeMessage({ id: i + 1, rawMessage: texto })),
    );
    const db = conexionDirecta(p);
    db.prepare(
      "INSERT INTO catalogos VALUES (?, 'etiquetas', '[]', 0), (2, 'etiquetas', '[]', 0)",
    ).run(UID);
    db.close();
    const antes = await BaseLocal.tamanoEnBytes(p);
    await base.vaciar();
    expect(await BaseLocal.tamanoEnBytes(p)).toBeLessThan(antes / 4);
    expect([contar(p, 'conversaciones'), contar(p, 'mensajes'), contar(p, 'catalogos')]).toEqual([
      1, 0, 1,
    ]);
    expect(await BaseLocal.abrir(p, 2).then((b) => b.conversacion(1))).not.toBeNull();
  });
});

describe('destroying', () => {
  test('removes the file, its companions and its key; the next open starts fresh under a new key', async () => {
    const { p, base } = await abierta();
    await base.guardarConversaciones([fakeConversation({ id: 1 })]);
    const ruta = rutaCache(p);
    for (const s of ['-journal', '-wal', '-shm']) writeFileSync(ruta + s, 'restos');
    const claveVieja = claveGuardada(p);
    expect(await BaseLocal.tamanoEnBytes(p)).toBeGreaterThan(0);

    await BaseLocal.destruir(p);
    expect(await BaseLocal.tamanoEnBytes(p)).toBe(0);
    expect(p.secureStore.datos.has(CLAVE_CACHE)).toBe(false);
    expect(p.secureStore.borrados).toContain(CLAVE_CACHE);
    for (const s of ['', '-journal', '-wal', '-shm']) expect(existsSync(ruta + s)).toBe(false);
    await expect(base.conversacion(1)).rejects.toThrow(/closed/);

    const nueva = await BaseLocal.abrir(p, UID);
    expect(claveGuardada(p)).not.toEqual(claveVieja);
    expect(await nueva.conversaciones(null, 0)).toEqual([]);
    await nueva.guardarConversaciones([fakeConversation({ id: 2 })]);
    expect((await nueva.conversaciones(null, 0)).map((c) => c.id)).toEqual([2]);
  });

  test('never fails, whatever fails under it', async () => {
    const { p } = await abierta();
    p.files.fallarBorrados = true;
    p.secureStore.fallarBorrados = true;
    await expect(BaseLocal.destruir(p)).resolves.toBeUndefined();
    p.files.fallarDirectorio = true;
    await expect(BaseLocal.destruir(p)).resolves.toBeUndefined();
  });

  test('a file left behind under a lost key is started over at the next open', async () => {
    const { p, base } = await abierta();
    await base.guardarConversaciones([fakeConversation({ id: 1 })]);
    p.files.fallarBorrados = true;
    await BaseLocal.destruir(p);
    p.files.fallarBorrados = false;
    expect(await BaseLocal.tamanoEnBytes(p)).toBeGreaterThan(0);
    const nueva = await BaseLocal.abrir(p, UID);
    expect(await nueva.conversaciones(null, 0)).toEqual([]);
    await nueva.guardarConversaciones([fakeConversation({ id: 2 })]);
    expect(contar(p, 'conversaciones')).toBe(1);
  });
});

describe('failures', () => {
  test.each([
    [
      'cannot read',
      (p: ReturnType<typeof nuevaPlataforma>) => (p.secureStore.fallarLecturas = true),
    ],
    [
      'cannot write',
      (p: ReturnType<typeof nuevaPlataforma>) => (p.secureStore.fallarEscrituras = true),
    ],
  ])('a secure store that %s makes the open fail', async (_n, romper) => {
    const p = nuevaPlataforma();
    romper(p);
    await expect(BaseLocal.abrir(p, UID)).rejects.toThrow(/secure store/);
    expect(existsSync(rutaCache(p))).toBe(false);
  });

  test('where the file cannot be sized (the browser), the open database measures its own pages', async () => {
    const { p, base } = await abierta();
    await base.guardarMensajes(
      1,
      Array.from({ length: 200 }, (_, i) =>
        fakeMessage({ id: i + 1, rawMessage: 'x'.repeat(500) }),
      ),
    );
    const delArchivo = await BaseLocal.tamanoEnBytes(p);
    expect(delArchivo).toBeGreaterThan(100_000);
    p.files.size = async () => null;
    expect(await BaseLocal.tamanoEnBytes(p)).toBe(delArchivo);
    await BaseLocal.destruir(p);
    expect(await BaseLocal.tamanoEnBytes(p)).toBe(0);
  });

  test('the size is 0 when it cannot be measured', async () => {
    const { p } = await abierta();
    p.files.fallarTamanos = true;
    expect(await BaseLocal.tamanoEnBytes(p)).toBe(0);
  });

  test('a file from a newer build is started over', async () => {
    const { p, base } = await abierta();
    await base.guardarConversaciones([fakeConversation({ id: 1 })]);
    const db = conexionDirecta(p);
    db.pragma(`user_version = ${VERSION_ESQUEMA + 1}`);
    db.close();
    // Another user makes it open the file again.
    const nueva = await BaseLocal.abrir(p, UID + 1);
    expect(contar(p, 'conversaciones')).toBe(0);
    await nueva.guardarConversaciones([fakeConversation({ id: 1 })]);
  });
});

describe('a build without encryption', () => {
  /** The Node port, but every connection reports the given encryption version. */
  function portSinCifrado(encrypts: boolean): Sqlite {
    return {
      encrypts,
      async open(ruta, clave) {
        const db = await sqliteNode.open(ruta, clave);
        return {
          run: (sql, args) => db.run(sql, args),
          query: (sql, args) => db.query(sql, args),
          batch: (s) => db.batch(s),
          close: () => db.close(),
          versionDeCifrado: async () => '',
        };
      },
    };
  }

  test('the real port is encrypted, so the cache opens', async () => {
    const { p, base } = await abierta();
    await base.guardarConversaciones([fakeConversation({ id: 1 })]);
    expect(existsSync(rutaCache(p))).toBe(true);
  });

  test('a port that must encrypt and reports no cipher version opens nothing and leaves no file', async () => {
    const p = nuevaPlataforma();
    p.sqlite = portSinCifrado(true);
    await expect(BaseLocal.abrir(p, UID)).rejects.toBeInstanceOf(CifradoAusenteError);
    for (const sufijo of ['', '-journal', '-wal', '-shm']) {
      expect(existsSync(rutaCache(p) + sufijo)).toBe(false);
    }
  });

  test('a port declared unencrypted (the web) opens without the check', async () => {
    const p = nuevaPlataforma();
    p.sqlite = portSinCifrado(false);
    const base = await BaseLocal.abrir(p, UID);
    await base.guardarConversaciones([fakeConversation({ id: 1 })]);
    expect(await base.conversacion(1)).not.toBeNull();
  });
});
