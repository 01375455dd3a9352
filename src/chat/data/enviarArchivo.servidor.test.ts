/** @jest-environment node */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { usarSesionDePrueba } from '../../../test/servidorDePrueba';
import { ApiException } from '../../core/api/ApiClient';
import type { MediaKind } from '../../core/models/ChatMessage';
import { type ChatRepository, chatRepositoryProvider } from './ChatRepository';

const sesion = usarSesionDePrueba();
const srv = sesion.srv;
let repo: ChatRepository;
let conversacion: number;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'subidas-'));
}, 40000);

beforeEach(async () => {
  const store = sesion.store;
  repo = store.get(chatRepositoryProvider);
  conversacion = (await repo.conversations(null, [], '', 1)).conversations[0].id;
});

/** A plain GET: status, content type and body. */
function bajar(url: string): Promise<{ status: number; tipo: string; cuerpo: Buffer }> {
  return new Promise((ok, mal) => {
    get(url, (r) => {
      const trozos: Buffer[] = [];
      r.on('data', (t: Buffer) => trozos.push(t));
      r.on('end', () =>
        ok({
          status: r.statusCode ?? 0,
          tipo: String(r.headers['content-type'] ?? ''),
          cuerpo: Buffer.concat(trozos),
        }),
      );
    }).on('error', mal);
  });
}

/** The newest messages of the conversation, as the thread's poll brings them. */
async function ultimoTraido() {
  const pagina = await repo.poll(conversacion, '2000-01-01 00:00:00');
  return pagina.messages.at(-1)!;
}

test.each<[string, number | null, MediaKind, boolean, string | null, string]>([
  ['foto.jpg', null, 'image', false, null, 'image/jpeg'],
  ['clip.mp4', null, 'video', false, null, 'video/mp4'],
  ['nota_1.m4a', 4, 'audio', true, null, 'audio/mp4'],
  ['informe.pdf', null, 'document', false, 'informe.pdf', 'application/pdf'],
])(
  '%s (seconds %p) comes back in the poll as %s, ptt %p, and its bytes are served back',
  async (nombre, segundos, kind, ptt, fileName, tipo) => {
    const ruta = join(dir, nombre);
    const bytes = Buffer.from(`contenido de ${nombre}`);
    await writeFile(ruta, bytes);
    const progreso: [number, number][] = [];
    const id = await repo.enviarArchivo(conversacion, {
      caption: '',
      fileName: nombre,
      path: ruta,
      duration: segundos,
      onProgreso: (a, b) => progreso.push([a, b]),
    });
    expect(progreso.at(-1)?.[0]).toBe(progreso.at(-1)?.[1]);
    const m = await ultimoTraido();
    expect(m).toMatchObject({ id, direction: 'sent', mediaKind: kind, ptt });
    if (fileName !== null) expect(m.fileName).toBe(fileName);
    if (ptt) expect(m.seconds).toBe(segundos);
    expect(m.mediaUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/subidas\/\d+\//);
    const servido = await bajar(m.mediaUrl!);
    expect(servido.status).toBe(200);
    expect(servido.tipo).toContain(tipo);
    expect(servido.cuerpo).toEqual(bytes);
  },
);

test('a refused upload is an ApiException with the server message, and nothing arrives', async () => {
  await srv.fault('/chat/send', { status: 500, message: 'No se pudo guardar el archivo.' });
  const antes = (await repo.poll(conversacion, '2000-01-01 00:00:00')).messages.length;
  const ruta = join(dir, 'b.pdf');
  await writeFile(ruta, 'x');
  await expect(
    repo.enviarArchivo(conversacion, { caption: '', fileName: 'b.pdf', path: ruta }),
  ).rejects.toThrow(new ApiException('No se pudo guardar el archivo.'));
  await srv.clearFaults();
  expect((await repo.poll(conversacion, '2000-01-01 00:00:00')).messages).toHaveLength(antes);
});
