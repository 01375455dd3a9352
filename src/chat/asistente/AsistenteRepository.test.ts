/** @jest-environment node */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStore } from 'jotai';

import { usarSesionDePrueba } from '../../../test/servidorDePrueba';
import { ApiException } from '../../core/api/ApiClient';
import { type AsistenteRepository, asistenteRepositoryProvider } from './AsistenteRepository';
import { MensajeIa } from './MensajeIa';

const sesion = usarSesionDePrueba();
const srv = sesion.srv;
let store: ReturnType<typeof createStore>;
let repo: AsistenteRepository;
let captura: string;

beforeAll(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'asistente-'));
  captura = join(dir, 'pantalla.jpg');
  // Ten bytes are written. The upload test below compares this size with what the server's log
  // reports, so changing the array means changing the 10 expected there.
  await writeFile(captura, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]));
}, 40000);

// The store and repository are taken anew before each test, and the log is emptied so that
// pedidos() returns only requests made from here on.
beforeEach(async () => {
  store = sesion.store;
  repo = store.get(asistenteRepositoryProvider);
  await srv.clearLog();
});

async function pedidos() {
  return (await srv.log())
    .filter((e) => e.path === '/chat/assistant')
    .map(({ fields: { token, ...campos }, files }) => {
      // The token is checked for presence and then left out, so the expected bodies below hold
      // nothing that depends on the session.
      expect(token).toBeTruthy();
      return { campos, archivos: files.map((f) => [f.field, f.filename, f.size]) };
    });
}

test('a question goes alone as "message", and the history then holds it and its answer', async () => {
  expect(await repo.historial()).toEqual([]);
  const respuesta = await repo.preguntar('  ¿Cómo conecto mi WhatsApp?  ');
  expect(respuesta).toMatch(/^## Conectar una cuenta de WhatsApp/);
  expect(respuesta).toMatch(/\[centro de ayuda\]\(https:\/\/velmiro\.com\/ayuda\/cuentas\)/);
  const historial = await repo.historial();
  // The question was typed with spaces around it and comes back without them, because preguntar
  // trims before sending.
  expect(historial.map((m) => [m.esUsuario, m.contenido])).toEqual([
    [true, '¿Cómo conecto mi WhatsApp?'],
    [false, respuesta],
  ]);
  expect(historial.every((m) => m.fecha instanceof Date && m.rutaImagen === null)).toBe(true);
  // The three requests are in calling order. A question has no action field, while both history
  // reads send "list".
  expect(await pedidos()).toEqual([
    { campos: { action: 'list' }, archivos: [] },
    { campos: { message: '¿Cómo conecto mi WhatsApp?' }, archivos: [] },
    { campos: { action: 'list' }, archivos: [] },
  ]);
});

// Without a name the repository falls back to captura.jpg; a given name goes through unchanged.
test.each([
  [undefined, 'captura.jpg'],
  ['mi_pantalla.jpg', 'mi_pantalla.jpg'],
])(
  'a screenshot goes as the "image" part (name %p gives %p) with the trimmed text',
  async (nombre, esperado) => {
    const respuesta = await repo.preguntar('   ', captura, nombre);
    expect(respuesta).toMatch(/^Vi tu captura/);
    // Three spaces trim to an empty message, which is still sent as a field because the screenshot
    // alone makes the question valid. The last value is the file's size in bytes.
    expect(await pedidos()).toEqual([
      { campos: { message: '' }, archivos: [['image', esperado, 10]] },
    ]);
  },
);

// An undefined, null or empty path counts as no screenshot, so each pair leaves nothing to ask.
test.each([
  ['', undefined],
  [' \n\t', null],
  ['', ''],
])('a blank question (%p) without a screenshot (%p) is refused here', async (texto, ruta) => {
  await expect(repo.preguntar(texto, ruta)).rejects.toEqual(
    new ApiException('Escribe una pregunta o adjunta una captura.'),
  );
  // The refusal comes before the API client is called, so the log stays empty.
  expect(await pedidos()).toEqual([]);
});

// A reply of spaces trims to nothing and a missing one is read as empty text, so both reach the
// same exception although the server reported success.
test.each([['{"status":true,"data":{"reply":"   "}}'], ['{"status":true,"data":{}}']])(
  'a blank answer (%p) is a failure',
  async (body) => {
    await srv.fault('/chat/assistant', { body, times: 1 });
    await expect(repo.preguntar('Hola')).rejects.toEqual(
      new ApiException('El asistente no devolvió respuesta.'),
    );
  },
);

test('the server failing surfaces as its message', async () => {
  // The fault is set for two requests: one is used by the history and the other by the question.
  await srv.fault('/chat/assistant', { status: 500, message: 'Asistente caído.', times: 2 });
  await expect(repo.historial()).rejects.toMatchObject({ message: 'Asistente caído.' });
  await expect(repo.preguntar('Hola')).rejects.toMatchObject({ message: 'Asistente caído.' });
});

test('records that are not objects are skipped, and roles other than "user" are the assistant', async () => {
  // Of the five records only the bare string is dropped. The number 5 becomes the text "5", a
  // missing content becomes empty text, and an absent or unreadable date gives null.
  await srv.fault('/chat/assistant', {
    body: JSON.stringify({
      status: true,
      data: {
        messages: [
          { role: 'user', content: 'a', create_date: '2025-03-05 10:00:00' },
          'x',
          { role: 'assistant', content: 5 },
          { role: 'system', content: 'c', create_date: 'ayer' },
          {},
        ],
      },
    }),
    times: 1,
  });
  expect(await repo.historial()).toEqual([
    // Written by the server in its zone, UTC−4.
    new MensajeIa(true, 'a', new Date('2025-03-05T14:00:00Z')),
    new MensajeIa(false, '5', null),
    new MensajeIa(false, 'c', null),
    new MensajeIa(false, '', null),
  ]);
});
