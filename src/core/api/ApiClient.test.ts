/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { usarDevServer } from '../../../test/servidorDePrueba';
import { crearPlataformaFalsa } from '../../platform/fakePlataforma';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore';
import { TokenStore } from '../auth/TokenStore';
import { ApiClient, type ApiClientOptions, ApiException } from './ApiClient';

const srv = usarDevServer();

// Every test talks to a real server; a loaded machine answers slower.
jest.setTimeout(20_000);

function cliente(
  token: string | null = 'tok-123',
  secret: string | null = null,
  opts: Partial<ApiClientOptions> = {},
) {
  const store = new TokenStore(new FakeSecureStore());
  store.token = token;
  store.secret = secret;
  const api = new ApiClient(store, {
    baseUrl: srv.url,
    parteDeArchivo: crearPlataformaFalsa().parteDeArchivo,
    ...opts,
  });
  const expirado = jest.fn();
  api.onSessionExpired = expirado;
  return { api, expirado };
}

async function fallo(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

describe('ApiClient against the dev server', () => {
  test.each<[string, Record<string, unknown>, string, number | null, boolean]>([
    ['HTML at 404', { status: 404, html: true }, 'Respuesta inesperada del servidor.', 404, false],
    ['HTML at 502', { status: 502, html: true }, 'El servidor falló (502).', 502, false],
    ['HTML at 200', { status: 200, html: true }, 'Respuesta inesperada del servidor.', 200, false],
    ['empty body at 500', { status: 500, body: '' }, 'El servidor falló (500).', 500, false],
    [
      'envelope 403 inside HTTP 200',
      { status: 200, body: '{"status":403,"message":""}' },
      'Tu sesión expiró o no tienes permiso.',
      403,
      true,
    ],
    [
      'envelope 402',
      { status: 200, body: '{"status":402}' },
      'Error del servidor (402).',
      402,
      false,
    ],
    [
      'envelope status overrides HTTP 200',
      { status: 200, body: '{"status":"400","message":"Falta el campo."}' },
      'Falta el campo.',
      400,
      false,
    ],
    [
      'plain 404 envelope',
      { status: 404, body: '{"status":404}' },
      'No se encontró lo que buscabas.',
      404,
      false,
    ],
  ])('%s', async (_n, falla, mensaje, status, expira) => {
    await srv.fault('/chat/poll', falla);
    const { api, expirado } = cliente();
    const e = await fallo(api.post('/chat/poll', { body: { conversation_id: 1 } }));
    expect(e.message).toBe(mensaje);
    expect(e.status).toBe(status);
    expect(expirado).toHaveBeenCalledTimes(expira ? 1 : 0);
    expect(e.toString()).toBe(`ApiException(${status}): ${mensaje}`);
  });

  test('a 403 on a login path is not an expired session', async () => {
    await srv.fault('/app/login', {
      status: 403,
      body: '{"status":403,"message":"Cuenta bloqueada."}',
    });
    const { api, expirado } = cliente(null);
    const e = await fallo(
      api.post('/app/login', { body: { email: 'a@b', password: 'x' }, authenticated: false }),
    );
    expect(e.message).toBe('Cuenta bloqueada.');
    expect(expirado).not.toHaveBeenCalled();
  });

  test.each<[string, boolean, string | null, (api: ApiClient) => Promise<unknown>]>([
    ['with the stored token', true, 'tok-123', (api) => api.post('/chat/poll')],
    [
      'unauthenticated',
      false,
      'tok-123',
      (api) => api.post('/chat/poll', { authenticated: false }),
    ],
    ['with no token stored', false, null, (api) => api.post('/chat/poll')],
    [
      'carrying a token of its own, not the stored one',
      false,
      null,
      (api) => api.post('/chat/poll', { body: { token: 'ajeno' }, authenticated: false }),
    ],
    [
      'an upload with no token stored',
      false,
      null,
      (api) => api.postArchivo('/chat/poll', {}, 'f', 'a.txt', '/x'),
    ],
    [
      'an upload with the stored token',
      true,
      'tok-123',
      (api) => api.postArchivo('/chat/poll', {}, 'f', 'a.txt', '/x'),
    ],
  ])('a 403 answering a request %s ends the session: %p', async (_n, expira, token, enviar) => {
    await srv.fault('/chat/poll', { status: 403 });
    const { api, expirado } = cliente(token, null, {
      parteDeArchivo: async () => new Blob(['x']),
    });
    const e = await fallo(enviar(api));
    expect(e.status).toBe(403);
    expect(expirado).toHaveBeenCalledTimes(expira ? 1 : 0);
  });

  test('a 401 login answers the default text and ends no session', async () => {
    await srv.fault('/app/login', { status: 401, body: '{"status":401}' });
    const { api, expirado } = cliente(null);
    const e = await fallo(api.post('/app/login', { authenticated: false }));
    expect(e.message).toBe('Correo o contraseña incorrectos.');
    expect(e.status).toBe(401);
    expect(expirado).not.toHaveBeenCalled();
  });

  test.each([
    ['{"status":"200","data":[1,2]}', {}],
    ['{"data":{"a":1}}', { a: 1 }],
    ['{"status":200}', {}],
  ])('success envelope %s gives %p', async (body, esperado) => {
    await srv.fault('/chat/poll', { status: 200, body });
    const { api } = cliente();
    await expect(api.post('/chat/poll')).resolves.toEqual(esperado);
  });

  test('nulls are dropped and the stored token replaces one given in the body', async () => {
    await srv.fault('/chat/read', { status: 200, body: '{"status":200,"data":{}}' });
    const { api } = cliente('tok-123');
    await api.post('/chat/read', {
      body: { conversation_id: 5, nada: null, token: 'otro', ok: true },
    });
    const [e] = (await srv.log()).filter((l) => l.path === '/chat/read');
    expect(e.fields).toEqual({ conversation_id: '5', token: srv.oculto('tok-123'), ok: 'true' });
  });

  test('without a stored token no "token" field is sent at all', async () => {
    await srv.fault('/chat/read', { status: 200, body: '{"status":200,"data":{}}' });
    const { api } = cliente(null);
    await api.post('/chat/read', { body: { conversation_id: 5 } });
    const [e] = (await srv.log()).filter((l) => l.path === '/chat/read');
    expect(e.fields).toEqual({ conversation_id: '5' });
  });

  test.each<[string | null, Record<string, string>]>([
    ['s3cr3t', { q: '1', secret: 's3cr3t' }],
    [null, { q: '1' }],
  ])('"/api/" paths carry the secret (%p) and never the token', async (secret, sinOcultar) => {
    const campos = {
      ...sinOcultar,
      ...(sinOcultar.secret ? { secret: srv.oculto(sinOcultar.secret) } : {}),
    };
    await srv.fault('/api/info', { status: 200, body: '{"status":200,"data":{}}' });
    const { api } = cliente('tok-123', secret);
    await api.post('/api/info', { body: { q: 1, token: 'x' }, authenticated: true });
    const [e] = (await srv.log()).filter((l) => l.path === '/api/info');
    expect(e.fields).toEqual(campos);
  });

  describe('redirects are refused', () => {
    test.each([301, 302, 303, 307, 308])(
      '%p is a server failure and the target gets nothing',
      async (status) => {
        await srv.fault('/chat/poll', { status, location: '/chat/destino' });
        await srv.fault('/chat/send', { status, location: `${srv.url}/chat/destino` });
        const { api, expirado } = cliente('tok-123', null, {
          parteDeArchivo: async () => new Blob(['hola']),
        });
        const e = await fallo(api.post('/chat/poll', { body: { conversation_id: 1 } }));
        expect(e.message).toBe(`El servidor falló (${status}).`);
        expect(e.status).toBe(status);
        const subida = await fallo(
          api.postArchivo('/chat/send', { conversation_id: 1 }, 'media', 'a.txt', '/x', {
            onProgreso: () => undefined,
          }),
        );
        expect(subida.message).toBe(`El servidor falló (${status}).`);
        const rutas = (await srv.log()).map((l) => l.path);
        expect(rutas).toEqual(['/chat/poll', '/chat/send']);
        expect(expirado).not.toHaveBeenCalled();
      },
    );
  });

  test('a redirect the browser did not follow (status 0, no body) is a server failure', () => {
    const { api } = cliente();
    expect(() => api._unwrap({ status: 0, data: '' }, '/chat/poll', true)).toThrow(
      new ApiException('El servidor falló (0).', 0),
    );
  });

  test('a receive time-out', async () => {
    await srv.fault('/chat/poll', { delayMs: 1500 });
    const { api } = cliente('tok', null, { connectTimeoutMs: 200, receiveTimeoutMs: 300 });
    const e = await fallo(api.post('/chat/poll'));
    expect(e.message).toBe('Tiempo de espera agotado. Revisa tu conexión.');
    expect(e.status).toBeNull();
    expect(e.alcance).toBe('incierto');
  });

  test('a dropped connection cannot connect', async () => {
    await srv.fault('/chat/poll', { drop: true });
    const { api } = cliente();
    const e = await fallo(api.post('/chat/poll'));
    expect(e.message).toBe('No se pudo conectar con el servidor.');
    expect(e.status).toBeNull();
    expect(e.alcance).toBe('incierto');
  });

  test('a refused connection', async () => {
    const libre = await new Promise<number>((resolve) => {
      const s: Server = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    const store = new TokenStore(new FakeSecureStore());
    const api = new ApiClient(store, { baseUrl: `http://127.0.0.1:${libre}` });
    const e = await fallo(api.post('/app/me'));
    expect(e.message).toBe('No se pudo conectar con el servidor.');
    expect(e.alcance).toBe('sin-envio');
  });

  // A refusal is an answer of the server about this request; anything else says nothing of
  // whether the server carried it out, and the request may be made again once it answers.
  test.each<[string, Record<string, unknown>, 'respuesta' | 'incierto']>([
    ['an envelope refusal', { status: 200, body: '{"status":400,"message":"No."}' }, 'respuesta'],
    ['a 4xx envelope', { status: 422, message: 'Mal.' }, 'respuesta'],
    ['a 5xx envelope', { status: 503 }, 'incierto'],
    ['a 5xx without a body', { status: 500, body: '' }, 'incierto'],
    ['a proxy page at 502', { status: 502, html: true }, 'incierto'],
    ['a portal page at 200', { status: 200, html: true }, 'incierto'],
    ['a redirect', { location: 'http://127.0.0.1:1/x' }, 'incierto'],
  ])('the reach of a failure: %s', async (_n, falla, alcance) => {
    await srv.fault('/chat/send', falla);
    const { api } = cliente();
    const e = await fallo(api.post('/chat/send', { body: { conversation_id: 1, message: 'x' } }));
    expect(e.alcance).toBe(alcance);
    expect(e.sinRespuesta).toBe(alcance !== 'respuesta');
  });

  test('a failure that is not the transport passes through unchanged', async () => {
    const store = new TokenStore(new FakeSecureStore());
    const propia = new Error('no se pudo leer el archivo');
    const api = new ApiClient(store, {
      baseUrl: srv.url,
      parteDeArchivo: async () => {
        throw propia;
      },
    });
    await expect(api.postArchivo('/chat/send', {}, 'file', 'a.txt', '/nada')).rejects.toBe(propia);
  });

  test('a transport without live upload progress reports the whole file once it is sent', async () => {
    await srv.fault('/chat/send', { status: 200, body: '{"status":200,"data":{"sent_id":9}}' });
    const { api } = cliente('tok-123', null, {
      transporte: { axios: { maxRedirects: 0 }, progresoDeSubida: false },
      parteDeArchivo: async () => new Blob([new Uint8Array(300_000)]),
    });
    const progreso: [number, number][] = [];
    await api.postArchivo('/chat/send', {}, 'media', 'a.jpg', '/x', {
      onProgreso: (a, b) => progreso.push([a, b]),
    });
    expect(progreso).toEqual([[300_000, 300_000]]);
    const [e] = (await srv.log()).filter((l) => l.path === '/chat/send');
    expect(e.files).toEqual([expect.objectContaining({ field: 'media', size: 300_000 })]);
  });

  test('multipart upload: fields, the file part, token, progress', async () => {
    await srv.fault('/chat/send', { status: 200, body: '{"status":200,"data":{"sent_id":9}}' });
    const dir = mkdtempSync(join(tmpdir(), 'velmiro-up-'));
    const ruta = join(dir, 'foto.jpg');
    writeFileSync(ruta, Buffer.alloc(200_000, 7));
    const { api } = cliente('tok-123');
    const progreso: [number, number][] = [];
    const r = await api.postArchivo(
      '/chat/send',
      { conversation_id: 3, caption: 'hola', vacio: null },
      'file',
      'declarada.jpg',
      ruta,
      { onProgreso: (a, b) => progreso.push([a, b]) },
    );
    expect(r).toEqual({ sent_id: 9 });
    const [e] = (await srv.log()).filter((l) => l.path === '/chat/send');
    expect(e.fields).toEqual({
      conversation_id: '3',
      caption: 'hola',
      token: srv.oculto('tok-123'),
    });
    expect(e.files).toEqual([
      expect.objectContaining({ field: 'file', filename: 'declarada.jpg', size: 200_000 }),
    ]);
    expect(progreso.length).toBeGreaterThan(0);
    const [enviados, total] = progreso[progreso.length - 1];
    expect(enviados).toBe(total);
    expect(total).toBeGreaterThanOrEqual(200_000);
  });
});
