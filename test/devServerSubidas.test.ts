/** @jest-environment node */
import { type IncomingMessage, request } from 'node:http';

import axios from 'axios';

import { usarDevServer } from './servidorDePrueba';

// The uploads change nothing the next test reads, so the data is not reseeded between them.
const srv = usarDevServer({ reiniciar: false });
/**
 * One session, opened in `beforeAll`, is shared by the tests that need a live one. Nothing here
 * may revoke it, since it is not renewed between tests.
 */
let token: string;

beforeAll(async () => {
  const r = await axios.post(
    srv.url + '/app/login',
    new URLSearchParams({ email: 'dueno@velmiro.test', password: 'velmiro123' }).toString(),
    { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  );
  // The first `data` is the body as axios parsed it, the second is the field of the server's own
  // envelope.
  token = r.data.data.token as string;
});

const MB = 1024 * 1024;
const LIMITE = 'El archivo pesa demasiado: el máximo son 95 MB.';
/**
 * The hand-written bodies need the same boundary in the content-type header and in front of each
 * part; otherwise the server could not split them.
 */
const FRONTERA = 'velmiro-prueba-frontera';

/**
 * Builds one whole text part. The closing line break belongs to the multipart framing, not to the
 * value, and lets the next part's boundary start on its own line.
 */
function campo(nombre: string, valor: string): string {
  return `--${FRONTERA}\r\nContent-Disposition: form-data; name="${nombre}"\r\n\r\n${valor}\r\n`;
}

/**
 * Builds just the head of a file part. The bytes written after its blank line are the file's
 * content, and as no closing boundary follows, the file stays unfinished.
 */
const cabeceraDeArchivo = (nombre: string, archivo: string) =>
  `--${FRONTERA}\r\nContent-Disposition: form-data; name="${nombre}"; filename="${archivo}"\r\n` +
  'Content-Type: video/mp4\r\n\r\n';

/**
 * Starts a multipart POST that declares `declarado` bytes, writes `inicio` and then nothing more:
 * resolves with the answer if the server gives one while the body is still unsent. A server that
 * waits for the whole body gives none, and the test's time-out fails it.
 */
function respuestaAntesDelCuerpo(
  path: string,
  declarado: number,
  inicio: Buffer,
): Promise<{ status: number; cuerpo: { status: number; message: string } }> {
  return new Promise((ok, mal) => {
    const req = request(srv.url + path, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${FRONTERA}`,
        'content-length': declarado,
      },
    });
    req.on('response', (res: IncomingMessage) => {
      const trozos: Buffer[] = [];
      res.on('data', (t: Buffer) => trozos.push(t));
      res.on('end', () => {
        // The body is still incomplete, so the request would otherwise stay open. The promise is
        // resolved in the same turn, so an error raised later by the destroyed request changes
        // nothing.
        req.destroy();
        ok({
          status: res.statusCode ?? 0,
          cuerpo: JSON.parse(Buffer.concat(trozos).toString('utf8')),
        });
      });
    });
    req.on('error', (e) => mal(e));
    // Node holds the request head back until the first write or the end. With nothing to write, it
    // has to be flushed or the server would see no request at all.
    if (inicio.length > 0) req.write(inicio);
    else req.flushHeaders();
  });
}

describe('multipart bodies', () => {
  test.each([
    ['an unknown token', [campo('token', 'nada'), campo('conversation_id', '9')], 403],
    ['no token', [campo('conversation_id', '9')], 403],
  ])(
    'a 99 MB upload with %s is refused before its file is read',
    async (_caso, campos, esperado) => {
      // The fields and the first megabyte of a file of 99 MB; the rest is never sent.
      const inicio = Buffer.concat([
        Buffer.from(campos.join('') + cabeceraDeArchivo('media', 'video.mp4')),
        Buffer.alloc(MB, 7),
      ]);
      // About 1 MB is sent and 98 MB more are declared, 99 MB in all. The text fields come before
      // the file, so the server already has what it needs to judge the session when the file
      // begins.
      const r = await respuestaAntesDelCuerpo('/chat/send', inicio.length + 98 * MB, inicio);
      expect(r.status).toBe(esperado);
      expect(r.cuerpo).toMatchObject({
        status: 403,
        message: 'Sesión no válida o expirada. Vuelve a iniciar sesión.',
      });
      // The cases of this table post to the same path, so the last entry is the one for this
      // request. Its empty `files` shows that the unfinished file was not recorded.
      const [e] = (await srv.log()).filter((l) => l.path === '/chat/send').slice(-1);
      expect(e.files).toEqual([]);
    },
    15000,
  );

  test('a file sent to a path that needs no session is refused before it is read', async () => {
    const inicio = Buffer.concat([
      Buffer.from(campo('email', 'x@y.z') + cabeceraDeArchivo('media', 'video.mp4')),
      Buffer.alloc(MB, 7),
    ]);
    const r = await respuestaAntesDelCuerpo('/app/login', inicio.length + 50 * MB, inicio);
    expect(r.status).toBe(400);
  }, 15000);

  test('a body declared larger than the largest upload is refused before any of it is sent, even with a live session', async () => {
    // Declares 495 MB and sends the head alone, so the declared length is what the server has to
    // decide on.
    const r = await respuestaAntesDelCuerpo('/chat/send', 5 * 99 * MB, Buffer.alloc(0));
    expect(r).toEqual({ status: 413, cuerpo: expect.objectContaining({ message: LIMITE }) });
  }, 15000);

  test('with a live session the file is kept whole, and served again by ranges', async () => {
    // The 17 extra bytes make the size 3145745, not a whole number of megabytes, so a lost last
    // piece would show.
    const datos = Buffer.alloc(3 * MB + 17);
    for (let i = 0; i < datos.length; i++) datos[i] = (i * 31) & 255;
    const form = new FormData();
    form.append('token', token);
    form.append('conversation_id', '9');
    form.append('message', 'el video');
    form.append('media', new Blob([datos], { type: 'video/mp4' }), 'paseo.mp4');
    const r = await axios.post(srv.url + '/chat/send', form, { validateStatus: () => true });
    expect(r.data.status).toBe(200);
    // The stored message is itself JSON text inside the JSON answer, so it is parsed a second
    // time. The address it holds is used below as it stands, without `srv.url` in front.
    const url = (JSON.parse(r.data.data.message.message as string) as { video: { url: string } })
      .video.url;
    const entero = await axios.get(url, { responseType: 'arraybuffer' });
    expect(Buffer.from(entero.data as ArrayBuffer).equals(datos)).toBe(true);
    // Both ends of an HTTP range are included, so MB to MB + 9 asks for ten bytes: 1048576-1048585
    // of 3145745. `subarray` leaves its end out, hence the MB + 10 below.
    const trozo = await axios.get(url, {
      responseType: 'arraybuffer',
      headers: { range: `bytes=${MB}-${MB + 9}` },
    });
    expect(trozo.status).toBe(206);
    expect(trozo.headers['content-range']).toBe(`bytes ${MB}-${MB + 9}/${datos.length}`);
    expect([...new Uint8Array(trozo.data as ArrayBuffer)]).toEqual([
      ...datos.subarray(MB, MB + 10),
    ]);
  });

  test('the server still answers on a connection whose refused body it dropped', async () => {
    const inicio = Buffer.concat([
      Buffer.from(campo('token', 'nada') + cabeceraDeArchivo('media', 'video.mp4')),
      Buffer.alloc(64 * 1024, 1),
    ]);
    // The unknown token gets this upload refused with 10 MB still unsent. The request after it
    // uses the live token and must be answered as usual.
    await respuestaAntesDelCuerpo('/chat/send', inicio.length + 10 * MB, inicio);
    const r = await axios.post(srv.url + '/app/me', new URLSearchParams({ token }).toString(), {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.data.status).toBe(200);
  });
});
