/** @jest-environment node */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Entry } from '../../../test/devServer';
import { usarSesionDePrueba } from '../../../test/servidorDePrueba';
import { type ChatRepository, chatRepositoryProvider } from './ChatRepository';

/**
 * The session's store is read afresh before each test, while the server handle is taken once here
 * and serves the whole run. Each test acts through the repository, then reads the server's request
 * log to see what was really sent.
 */
const sesion = usarSesionDePrueba();
const srv = sesion.srv;
/**
 * The repository and the conversation id are filled in before each test, so they can be used
 * inside test bodies but not in the test.each tables, which are evaluated earlier, while the tests
 * are being declared.
 */
let repo: ChatRepository;
let conversacion: number;
let archivo: string;

// One 2048-byte file serves all the upload tests, which compare that size with what the server
// received. The second argument gives this hook 40 seconds.
beforeAll(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'repo-'));
  archivo = join(dir, 'nota.m4a');
  await writeFile(archivo, Buffer.alloc(2048, 7));
}, 40000);

beforeEach(async () => {
  const store = sesion.store;
  repo = store.get(chatRepositoryProvider);
  // Status 1 asks for the open conversations, and the first one becomes the thread under test, so
  // the server must hold at least one.
  conversacion = (await repo.conversations(null, [], '', 1)).conversations[0].id;
  // Clearing comes last, so that neither the inbox request just made nor those of earlier tests
  // count in the log a test reads.
  await srv.clearLog();
});

async function peticiones(path: string): Promise<Entry[]> {
  return (await srv.log()).filter((e) => e.path === path);
}

/** Fields of the last request to `path`, without the session token (which must be there). */
async function ultimo(path: string): Promise<Record<string, string>> {
  // The log is taken as oldest first, so the last entry is the latest request. The length check
  // makes a missing request fail here rather than as a property read on undefined.
  const todas = await peticiones(path);
  expect(todas.length).toBeGreaterThan(0);
  // The token is taken out so that callers can compare the remaining fields whole, which makes an
  // unexpected extra field fail too.
  const { token, ...resto } = todas[todas.length - 1].fields;
  expect(token).toBeTruthy();
  return resto;
}

/**
 * Replaces one reply to the path with this data, wrapped in the envelope that the client opens
 * before the repository sees it.
 */
async function responder(path: string, data: unknown): Promise<void> {
  await srv.fault(path, { body: JSON.stringify({ status: 200, data, message: '' }), times: 1 });
}

/** A server time text (UTC−4, no zone) for an instant. */
function horaDelServidor(ms: number): string {
  // Shifting the instant back four hours makes the UTC text show the server's wall time: 12:00:00Z
  // gives "08:00:00". The slice to 19 characters drops the milliseconds and the "Z".
  return new Date(ms - 4 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

describe('conversations', () => {
  // Null, zero and negative accounts are left out of the request, and so is a label list with no
  // positive id. In the fourth row 5, 0, -2, 7 becomes "5,7", while the search keeps its outer
  // spaces. Numbers are expected as text because that is how the log shows the fields.
  test.each([
    [null, [], '', 1, { status: '1', page: '1' }],
    [0, [0, -1], '', 2, { status: '2', page: '1' }],
    [-4, [], '', 0, { status: '0', page: '1' }],
    [
      3,
      [5, 0, -2, 7],
      ' ana ',
      0,
      { status: '0', page: '1', account_id: '3', label_id: '5,7', search: ' ana ' },
    ],
    [null, [4], 'x', 3, { status: '3', page: '1', label_id: '4', search: 'x' }],
  ])(
    'account %p, labels %p, search %p, status %p send %p',
    async (cuenta, etiquetas, busqueda, estado, esperado) => {
      await repo.conversations(cuenta, etiquetas, busqueda, estado);
      expect(await ultimo('/chat/conversations')).toEqual(esperado);
    },
  );

  test('the server filters by state and gives counts per state', async () => {
    const abiertas = await repo.conversations(null, [], '', 1);
    // The length is checked first because every() also holds on an empty list.
    expect(abiertas.conversations.length).toBeGreaterThan(0);
    expect(abiertas.conversations.every((c) => c.status === 'abierta')).toBe(true);
    expect([...abiertas.counts.keys()].sort()).toEqual([
      'all',
      'closed',
      'open',
      'pending',
      'personal',
    ]);
    expect(abiertas.page).toBe(1);
    expect(abiertas.desdeCache).toBe(false);
    expect(abiertas.desfase).toBeNull();
    const pendientes = await repo.conversations(null, [], '', 2);
    expect(pendientes.conversations.every((c) => c.status === 'pendiente')).toBe(true);
  });

  // Only the boolean true counts as more pages; the truthy 1 and "true" do not. The undefined row
  // sends no key at all, since JSON.stringify drops it.
  test.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('"hasMore" %p reads as %p', async (hasMore, esperado) => {
    await responder('/chat/conversations', { conversations: [], hasMore });
    expect((await repo.conversations(null, [], '', 1)).hasMore).toBe(esperado);
  });

  // Each field falls back on its own: the non-object rows are dropped, a list given as counts
  // reads as an empty map, "3" becomes 3, "x" and "muchos" become 0, and a null page becomes 1.
  test('an odd reply gives the documented defaults', async () => {
    await responder('/chat/conversations', {
      conversations: [{ id: 4 }, 'x', null],
      counts: [1, 2],
      unread_counts: { open: '3', pending: 'x' },
      total_unread: 'muchos',
      page: null,
    });
    const p = await repo.conversations(null, [], '', 1);
    expect(p.conversations.map((c) => c.id)).toEqual([4]);
    expect(p.counts.size).toBe(0);
    expect([...p.unreadCounts]).toEqual([
      ['open', 3],
      ['pending', 0],
    ]);
    expect([p.totalUnread, p.page, p.hasMore]).toEqual([0, 1, false]);
  });

  test('conDesfase keeps every field and sets the notice', async () => {
    const p = await repo.conversations(null, [], '', 1);
    const s = p.conDesfase('No se pudo conectar con el servidor.');
    // Putting the notice back to null must give the first page again, so a constructor argument
    // lost or swapped in conDesfase shows up here. Spreading compares plain fields, without the
    // class.
    expect({ ...s, desfase: null }).toEqual({ ...p });
    expect(s.desfase).toBe('No se pudo conectar con el servidor.');
    expect(p.desfase).toBeNull();
  });
});

describe('messages and poll', () => {
  test('pages of 50: page 1 is the newest, each page oldest first', async () => {
    const pagina1 = await repo.messages(conversacion);
    expect(await ultimo('/chat/messages')).toEqual({
      conversation_id: String(conversacion),
      page: '1',
    });
    expect(pagina1.conversation?.id).toBe(conversacion);
    expect(pagina1.messages.length).toBeGreaterThan(0);
    expect(pagina1.messages.length).toBeLessThanOrEqual(50);
    const fechas = pagina1.messages.map((m) => m.date!.getTime());
    // The copy matters because sort works in place: sorting the dates themselves would compare the
    // list with itself and pass in any order.
    expect([...fechas].sort((a, b) => a - b)).toEqual(fechas);
    const pagina2 = await repo.messages(conversacion, { page: 2 });
    expect(await ultimo('/chat/messages')).toEqual({
      conversation_id: String(conversacion),
      page: '2',
    });
    // A short thread may have no second page. When it has one, its newest message may share its
    // time with the oldest of page 1 but not be later.
    if (pagina2.messages.length > 0) {
      expect(pagina2.messages[pagina2.messages.length - 1].date!.getTime()).toBeLessThanOrEqual(
        fechas[0],
      );
    }
  });

  test('a non-object "conversation" gives none and non-object messages are skipped', async () => {
    // A list is not accepted as a conversation, so [1] reads as null, and the bare 3 among the
    // messages is dropped.
    await responder('/chat/poll', { messages: [{ id: 1, message: 'hola' }, 3], conversation: [1] });
    const p = await repo.poll(conversacion, '2025-01-01 00:00:00');
    expect(p.messages.map((m) => m.text)).toEqual(['hola']);
    expect(p.conversation).toBeNull();
  });

  test('a text send stores a message that the poll after it brings', async () => {
    // Starting a minute back puts the new message after the cursor, even though the text loses its
    // milliseconds.
    const desde = horaDelServidor(Date.now() - 60_000);
    const id = await repo.send(conversacion, 'Hola desde la prueba');
    expect(id).toBeGreaterThan(0);
    const p = await repo.poll(conversacion, desde);
    expect(await ultimo('/chat/poll')).toEqual({
      conversation_id: String(conversacion),
      since: desde,
    });
    // Other messages of that minute may come in the same poll, so the sent one is looked for by
    // id, side and text.
    expect(
      p.messages.some((m) => m.id === id && m.fromMe && m.text === 'Hola desde la prueba'),
    ).toBe(true);
  });
});

describe('send', () => {
  // Without a quoted id the preview is dropped too. With one, the preview is trimmed and sent only
  // if something remains, so three spaces send the id alone.
  test.each([
    [null, null, {}],
    ['', 'algo', {}],
    [null, 'algo', {}],
    ['wamid.A1', null, { quoted_id: 'wamid.A1' }],
    ['wamid.A1', '   ', { quoted_id: 'wamid.A1' }],
    [
      'wamid.A1',
      '  Hola, ¿qué tal?  ',
      { quoted_id: 'wamid.A1', quoted_preview: 'Hola, ¿qué tal?' },
    ],
  ])('a text quoting %p with preview %p sends %p', async (citado, vista, esperado) => {
    await repo.send(conversacion, 'texto', citado, vista);
    expect(await ultimo('/chat/send')).toEqual({
      conversation_id: String(conversacion),
      message: 'texto',
      ...esperado,
    });
  });

  // A null duration sends an ordinary file with neither "ptt" nor "duration". Any number marks a
  // voice note and is raised to at least 1, so 0 and -5 both send "1" while 12 stays "12".
  test.each([
    [null, {}],
    [0, { ptt: '1', duration: '1' }],
    [-5, { ptt: '1', duration: '1' }],
    [12, { ptt: '1', duration: '12' }],
  ])('a file with duration %p sends %p and the part "media"', async (duracion, esperado) => {
    const progreso: number[] = [];
    const id = await repo.enviarArchivo(conversacion, {
      caption: '',
      fileName: 'nota_1.m4a',
      path: archivo,
      duration: duracion,
      onProgreso: (enviados) => progreso.push(enviados),
    });
    expect(id).toBeGreaterThan(0);
    // The log was cleared before the test, so the first entry is this upload. It is read directly
    // because its file parts are needed as well as its fields.
    const [p] = await peticiones('/chat/send');
    const { token, ...campos } = p.fields;
    expect(token).toBeTruthy();
    expect(campos).toEqual({ conversation_id: String(conversacion), message: '', ...esperado });
    expect(p.files).toEqual([
      expect.objectContaining({ field: 'media', filename: 'nota_1.m4a', size: 2048 }),
    ]);
    expect(progreso.length).toBeGreaterThan(0);
  });

  // With no duration given, the voice note fields must be absent, and the preview " antes " goes
  // out trimmed.
  test('a file with a caption and a quote sends them as a text send would', async () => {
    await repo.enviarArchivo(conversacion, {
      caption: 'Mira',
      fileName: 'a.m4a',
      path: archivo,
      quotedId: 'wamid.B2',
      quotedPreview: ' antes ',
    });
    expect(await ultimo('/chat/send')).toEqual({
      conversation_id: String(conversacion),
      message: 'Mira',
      quoted_id: 'wamid.B2',
      quoted_preview: 'antes',
    });
  });
});

describe('read marks and search in a thread', () => {
  test('marcarLeido sends the conversation', async () => {
    await repo.marcarLeido(conversacion);
    expect(await ultimo('/chat/read')).toEqual({ conversation_id: String(conversacion) });
  });

  // The length is measured after trimming, so "a   " counts as one character. The empty log proves
  // that the method returned before any request.
  test.each([['a'], ['a   '], ['  '], ['']])('buscarEnHilo(%p) asks nothing', async (q) => {
    expect(await repo.buscarEnHilo(conversacion, q)).toEqual([]);
    expect(await peticiones('/chat/search_messages')).toEqual([]);
  });

  test('buscarEnHilo sends the trimmed query and reads the matches', async () => {
    const id = await repo.send(conversacion, 'palabra única zafiro');
    const encontrados = await repo.buscarEnHilo(conversacion, '  zafiro ');
    expect(await ultimo('/chat/search_messages')).toEqual({
      conversation_id: String(conversacion),
      q: 'zafiro',
    });
    // The thread may hold other matches, so only the presence of the new id is required.
    expect(encontrados.map((m) => m.id)).toContain(id);
  });
});
