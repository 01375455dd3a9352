/** @jest-environment node */
import { startDevServer, type DevServer } from '../../test/devServer';
import { authControllerProvider } from '../core/auth/providers';
import { pushServiceProvider } from '../core/push/PushService';
import { existsSync } from 'node:fs';

import { crearPlataformaFalsa } from '../platform/fakePlataforma';
import { arrancar } from './arrancar';
import { CLAVE_CACHE } from './data/cache/claveCache';
import { limpiarPlataformas, nuevaPlataforma, rutaCache } from './data/cache/cacheDePrueba';
import { inboxProvider, type EstadoInbox } from './data/inboxState';

let srv: DevServer;

// Every test talks to a real server; a loaded machine answers slower.
jest.setTimeout(20_000);
beforeAll(async () => {
  srv = await startDevServer();
}, 40_000);
afterAll(() => srv.stop());
afterEach(() => limpiarPlataformas());
beforeEach(() => srv.reset());

async function arrancarContra(plataforma = crearPlataformaFalsa()) {
  const store = await arrancar(plataforma, {
    api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
  });
  return { store, plataforma };
}

const registros = async () => (await srv.log()).filter((l) => l.path === '/app/push');

/** Waits up to `ms` for `n` registrations to have reached the server. */
async function esperarRegistros(n: number, ms = 8000) {
  for (let i = 0; i < ms / 20 && (await registros()).length < n; i++) {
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
  const r = await esperarRegistros(2, 1000);
  expect(r).toHaveLength(1);
  expect(r[0].fields).toMatchObject({
    fcm_token: srv.oculto('fcm-token-1'),
    platform: 'android',
    app: 'chat',
  });
});

/** Watches the inbox until a page from the server arrives; returns every state it went through. */
async function paginaDelInbox(store: Awaited<ReturnType<typeof arrancar>>) {
  const vistos: EstadoInbox[] = [];
  return new Promise<EstadoInbox[]>((resolve) => {
    const leer = () => {
      const e = store.get(inboxProvider);
      vistos.push(e);
      if (e.tipo === 'pagina' && !e.actualizando) {
        quitar();
        resolve(vistos);
      }
    };
    const quitar = store.sub(inboxProvider, leer);
    leer();
  });
}

test('after a sign-out, the next user never sees the previous page or cache', async () => {
  const plataforma = nuevaPlataforma();
  const { store } = await arrancarContra(plataforma);
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  await auth.loginEmail('agente@velmiro.test', 'velmiro123');
  const primera = await paginaDelInbox(store);
  const deAna = primera[primera.length - 1];
  expect(deAna.tipo).toBe('pagina');
  const claveDeAna = plataforma.secureStore.datos.get(CLAVE_CACHE);
  expect(existsSync(rutaCache(plataforma))).toBe(true);

  await auth.logout();
  for (let i = 0; i < 50 && existsSync(rutaCache(plataforma)); i++)
    await new Promise((r) => setTimeout(r, 20));
  expect(existsSync(rutaCache(plataforma))).toBe(false);
  expect(plataforma.secureStore.datos.has(CLAVE_CACHE)).toBe(false);

  await auth.loginEmail('dueno@velmiro.test', 'velmiro123');
  const segunda = await paginaDelInbox(store);
  for (const e of segunda) {
    if (e.tipo === 'pagina')
      expect(e.pagina).not.toBe(deAna.tipo === 'pagina' ? deAna.pagina : null);
  }
  expect(plataforma.secureStore.datos.get(CLAVE_CACHE)).not.toBe(claveDeAna);
});
