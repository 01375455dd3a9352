/** @jest-environment node */
import axios, { type AxiosResponse } from 'axios';

import { startDevServer, type DevServer } from './devServer';

let srv: DevServer;

beforeAll(async () => {
  srv = await startDevServer();
}, 40000);

afterAll(async () => {
  await srv?.stop();
});

beforeEach(async () => {
  await srv.reset();
});

type Campos = Record<string, string | number>;

function post(path: string, campos: Campos = {}): Promise<AxiosResponse> {
  const cuerpo = new URLSearchParams(Object.entries(campos).map(([k, v]) => [k, String(v)]));
  return axios.post(srv.url + path, cuerpo.toString(), {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    validateStatus: () => true,
    transformResponse: (d: string) => d,
  });
}

const json = (r: AxiosResponse): { status: number; data: Record<string, unknown>; message: string } =>
  JSON.parse(r.data as string);

async function entrar(email = 'dueno@velmiro.test', password = 'velmiro123'): Promise<string> {
  const r = json(await post('/app/login', { email, password }));
  return r.data.token as string;
}

describe('login', () => {
  test('a good password opens a session whose token the session check accepts', async () => {
    const r = await post('/app/login', { email: 'agente@velmiro.test', password: 'velmiro123' });
    expect(r.status).toBe(200);
    const sobre = json(r);
    expect(sobre.status).toBe(200);
    const user = sobre.data.user as Record<string, unknown>;
    expect(user).toMatchObject({ email: 'agente@velmiro.test', is_sub_user: 1 });
    expect(Object.keys(user).sort()).toEqual(['avatar', 'email', 'id', 'is_sub_user', 'name', 'role']);
    expect(typeof sobre.data.secret).toBe('string');
    const me = json(await post('/app/me', { token: sobre.data.token as string }));
    expect(me.status).toBe(200);
    expect((me.data.user as { id: number }).id).toBe(user.id);
  });

  test('a bad password is HTTP 401 with the server text', async () => {
    const r = await post('/app/login', { email: 'dueno@velmiro.test', password: 'velmiro1234' });
    expect(r.status).toBe(401);
    expect(json(r)).toMatchObject({ status: 401, message: 'Correo o contraseña incorrectos.' });
  });

  test.each([
    ['demo-google-ana', 'agente@velmiro.test'],
    ['demo-google-dueno', 'dueno@velmiro.test'],
  ])('the Google test identity %s signs in as %s', async (idToken, email) => {
    const sobre = json(await post('/app/google', { id_token: idToken }));
    expect((sobre.data.user as { email: string }).email).toBe(email);
  });

  test('another Google identity is refused with a message', async () => {
    const sobre = json(await post('/app/google', { id_token: 'otro' }));
    expect(sobre.status).toBe(401);
    expect(sobre.message).not.toBe('');
  });

  test.each([[{}], [{ token: 'desconocido' }]])('an API call with %p is refused with 403', async (campos) => {
    const r = await post('/chat/conversations', { ...campos, status: 1 });
    expect(r.status).toBe(403);
    expect(json(r).status).toBe(403);
  });

  test('logout revokes the token', async () => {
    const token = await entrar();
    expect(json(await post('/app/logout', { token })).status).toBe(200);
    expect((await post('/app/me', { token })).status).toBe(403);
  });
});

describe('control surface', () => {
  test('the log records fields and file parts; clearLog empties it', async () => {
    await post('/app/login', { email: 'x@y.z', password: 'p' });
    const form = new FormData();
    form.append('token', 'nada');
    form.append('conversation_id', '3');
    form.append('media', new Blob([new Uint8Array(1234)], { type: 'image/png' }), 'foto.png');
    await axios.post(srv.url + '/chat/send', form, { validateStatus: () => true });
    await axios.get(srv.url + '/media/push/prueba.png', { validateStatus: () => true });
    const log = await srv.log();
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /app/login',
      'POST /chat/send',
      'GET /media/push/prueba.png',
    ]);
    expect(log[0].fields).toEqual({ email: 'x@y.z', password: 'p' });
    expect(log[1].fields).toEqual({ token: 'nada', conversation_id: '3' });
    expect(log[1].files).toEqual([{ field: 'media', filename: 'foto.png', size: 1234, mimetype: 'image/png' }]);
    expect(Number.isNaN(Date.parse(log[0].at))).toBe(false);
    await srv.clearLog();
    expect(await srv.log()).toEqual([]);
  });

  test('reset clears log and faults and forgets sessions', async () => {
    const token = await entrar();
    await srv.fault('/app/me', { status: 500 });
    await srv.reset();
    expect(await srv.log()).toEqual([]);
    // the fault is gone (403 for the forgotten session, not 500)
    expect((await post('/app/me', { token })).status).toBe(403);
  });

  test('a status fault answers that status with the envelope, for the next N requests only', async () => {
    const token = await entrar();
    await srv.fault('/app/me', { status: 503, times: 2 });
    const a = await post('/app/me', { token });
    expect(a.status).toBe(503);
    expect(json(a).status).toBe(503);
    expect((await post('/app/me', { token })).status).toBe(503);
    expect((await post('/app/me', { token })).status).toBe(200);
  });

  test('an html fault answers an HTML page', async () => {
    await srv.fault('/app/login', { html: true, status: 404 });
    const r = await post('/app/login', { email: 'dueno@velmiro.test', password: 'velmiro123' });
    expect(r.status).toBe(404);
    expect(String(r.headers['content-type'])).toMatch(/text\/html/);
    expect(() => JSON.parse(r.data as string)).toThrow();
  });

  test('a body fault answers the raw body', async () => {
    await srv.fault('/app/login', { body: 'hola' });
    const r = await post('/app/login', {});
    expect([r.status, r.data]).toEqual([200, 'hola']);
  });

  test('a drop fault closes the connection without a reply; a delay fault answers late', async () => {
    await srv.fault('/media/push/prueba.png', { drop: true, times: 1 });
    await expect(axios.get(srv.url + '/media/push/prueba.png')).rejects.toMatchObject({ code: 'ECONNRESET' });
    await srv.fault('/media/push/prueba.png', { delayMs: 300, times: 1 });
    await expect(
      axios.get(srv.url + '/media/push/prueba.png', { timeout: 100 }),
    ).rejects.toMatchObject({ code: 'ECONNABORTED' });
    const r = await axios.get(srv.url + '/media/push/prueba.png', { responseType: 'arraybuffer' });
    expect(r.headers['content-type']).toBe('image/png');
    expect(Buffer.from(r.data as ArrayBuffer).subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  test('clearFaults switches every fault off', async () => {
    await srv.fault('/app/*', { status: 500 });
    expect((await post('/app/login', {})).status).toBe(500);
    await srv.clearFaults();
    expect((await post('/app/login', {})).status).toBe(400);
  });

  test('a fault of status 404 on the push picture', async () => {
    await srv.fault('/media/push/prueba.png', { status: 404 });
    expect((await axios.get(srv.url + '/media/push/prueba.png', { validateStatus: () => true })).status).toBe(404);
  });
});
