/** @jest-environment node */
import { startDevServer, type DevServer } from '../../test/devServer';
import { authControllerProvider } from '../core/auth/providers';
import { pushServiceProvider } from '../core/push/PushService';
import { crearPlataformaFalsa } from '../platform/fakePlataforma';
import { arrancar } from './arrancar';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer();
});
afterAll(() => srv.stop());
beforeEach(() => srv.reset());

async function arrancarContra(plataforma = crearPlataformaFalsa()) {
  const store = await arrancar(plataforma, {
    api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
  });
  return { store, plataforma };
}

const registros = async () => (await srv.log()).filter((l) => l.path === '/app/push');

async function esperarRegistros(n: number) {
  for (let i = 0; i < 100 && (await registros()).length < n; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  return registros();
}

test('Firebase failing at start-up still starts the app', async () => {
  const plataforma = crearPlataformaFalsa();
  plataforma.push.fallarInicializar = true;
  const { store } = await arrancarContra(plataforma);
  await store.get(authControllerProvider).restaurado;
  expect(store.get(authControllerProvider).state.status).toBe('unauthenticated');
});

test('signing in starts push once per run, however often the agent signs in', async () => {
  const { store } = await arrancarContra();
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  await auth.loginEmail('agente@velmiro.test', 'velmiro123');
  expect(await esperarRegistros(1)).toHaveLength(1);
  await auth.logout();
  await auth.loginEmail('dueno@velmiro.test', 'velmiro123');
  // A second init would register by now; it must not.
  await store.get(pushServiceProvider).init();
  const r = await esperarRegistros(2);
  expect(r).toHaveLength(1);
  expect(r[0].fields).toMatchObject({ fcm_token: 'fcm-token-1', platform: 'android', app: 'chat' });
});
