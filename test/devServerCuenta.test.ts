/** @jest-environment node */
import axios, { type AxiosResponse } from 'axios';

import { usarDevServer } from './servidorDePrueba';

const srv = usarDevServer();

async function post(path: string, campos: Record<string, string> = {}) {
  const r: AxiosResponse<string> = await axios.post(
    srv.url + path,
    new URLSearchParams(campos).toString(),
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      validateStatus: () => true,
      transformResponse: (d: string) => d,
    },
  );
  return JSON.parse(r.data) as { status: number; data: Record<string, unknown>; message: string };
}

async function entrar(password = 'velmiro123'): Promise<string> {
  const r = await post('/app/login', { email: 'dueno@velmiro.test', password });
  return r.data.token as string;
}

test('an account deletion answers its text and revokes the session that asked', async () => {
  const token = await entrar();
  const r = await post('/app/delete_account', { token, password: 'velmiro123' });
  expect(r.status).toBe(200);
  expect(String(r.data.message)).toMatch(/^Recibimos tu solicitud/);
  expect((await post('/app/me', { token })).status).toBe(403);
});

test('a deletion with a wrong password is refused and the session stays', async () => {
  const token = await entrar();
  const r = await post('/app/delete_account', { token, password: 'mala' });
  expect(r).toMatchObject({ status: 400, message: 'La contraseña no es correcta.' });
  expect((await post('/app/me', { token })).status).toBe(200);
});

test('a password change with a wrong current password is refused; the new one then signs in', async () => {
  const token = await entrar();
  expect(
    await post('/app/profile', { token, action: 'password', current: 'x', new: 'nueva123' }),
  ).toMatchObject({ status: 400, message: 'La contraseña actual no es correcta.' });
  expect(
    (
      await post('/app/profile', {
        token,
        action: 'password',
        current: 'velmiro123',
        new: 'nueva123',
      })
    ).status,
  ).toBe(200);
  expect(await entrar('nueva123')).toBeTruthy();
});

test('an uploaded avatar is then served at the address the profile gives', async () => {
  const token = await entrar();
  const form = new FormData();
  form.append('token', token);
  form.append('action', 'update');
  form.append('name', 'Laura M.');
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  form.append('avatar', new Blob([png]), 'yo.png');
  const r = await axios.post<{ data: { avatar: string } }>(`${srv.url}/app/profile`, form);
  const avatar = r.data.data.avatar;
  expect(avatar).toMatch(/^\/media\/subidas\/\d+\/yo\.png$/);
  const servida = await axios.get<ArrayBuffer>(srv.url + avatar, { responseType: 'arraybuffer' });
  expect(servida.status).toBe(200);
  expect(Buffer.from(servida.data)).toEqual(png);
  const perfil = await post('/app/profile', { token, action: 'get' });
  expect(perfil.data).toMatchObject({ name: 'Laura M.', avatar });
});

test('the plan has a counter near its limit, one past it and one without a limit', async () => {
  const token = await entrar();
  const { usage } = (await post('/app/subscription', { token })).data as {
    usage: Record<string, { used: number; limit: number }>;
  };
  const fraccion = (k: string) => usage[k].used / usage[k].limit;
  expect(fraccion('wa_send')).toBeGreaterThanOrEqual(0.8);
  expect(fraccion('wa_send')).toBeLessThan(1);
  expect(fraccion('wa_receive')).toBeGreaterThan(1);
  expect(usage.contacts.limit).toBe(0);
});

test.each(['/app/profile', '/app/delete_account', '/app/subscription'])(
  'a fault switched on for %s answers it',
  async (path) => {
    const token = await entrar();
    await srv.fault(path, { status: 500, times: 1 });
    expect((await post(path, { token, action: 'get', password: 'velmiro123' })).status).toBe(500);
  },
);
