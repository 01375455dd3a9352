/** @jest-environment node */
import { usarDevServer } from '../../test/servidorDePrueba';
import { authControllerProvider } from '../core/auth/providers';
import { crearPlataformaFalsa } from '../platform/fakePlataforma';
import { arrancar } from './arrancar';
import { limpiarPlataformas } from './data/cache/cacheDePrueba';
import {
  inboxAccountProvider,
  inboxLabelProvider,
  inboxProvider,
  inboxSearchProvider,
  inboxStatusProvider,
  paginaRecordada,
} from './data/inboxState';

const srv = usarDevServer();

jest.setTimeout(20_000);
afterEach(() => limpiarPlataformas());

/** Resolves once the inbox has a settled page. */
function paginaAsentada(store: Awaited<ReturnType<typeof arrancar>>): Promise<void> {
  return new Promise((ok) => {
    const mirar = () => {
      const e = store.get(inboxProvider);
      if (e.tipo !== 'cargando' && !e.actualizando) {
        quitar();
        ok();
      }
    };
    const quitar = store.sub(inboxProvider, mirar);
    mirar();
  });
}

test('the next user after a sign-out gets the inbox unfiltered, with nothing remembered', async () => {
  const plataforma = crearPlataformaFalsa();
  const store = await arrancar(plataforma, {
    api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
  });
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  await auth.loginEmail('agente@velmiro.test', 'velmiro123');
  store.set(inboxStatusProvider, 2);
  store.set(inboxSearchProvider, 'zzz');
  store.set(inboxAccountProvider, 1);
  store.set(inboxLabelProvider, [2]);
  await paginaAsentada(store);
  expect(paginaRecordada(store)).not.toBeNull();

  await auth.logout();
  expect([
    store.get(inboxStatusProvider),
    store.get(inboxSearchProvider),
    store.get(inboxAccountProvider),
    store.get(inboxLabelProvider),
  ]).toEqual([1, '', null, []]);
  expect(paginaRecordada(store)).toBeNull();

  await srv.clearLog();
  await auth.loginEmail('dueno@velmiro.test', 'velmiro123');
  await paginaAsentada(store);
  const pedidos = (await srv.log()).filter((l) => l.path === '/chat/conversations');
  expect(pedidos.map((p) => p.fields)).toEqual([
    { status: '1', page: '1', token: expect.any(String) },
  ]);
});

test('a sign-in starts opening the cache before any screen reads it', async () => {
  const plataforma = crearPlataformaFalsa();
  const abrir = jest.spyOn(plataforma.sqlite, 'open');
  const store = await arrancar(plataforma, {
    api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
  });
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  expect(abrir).not.toHaveBeenCalled();
  await auth.loginEmail('agente@velmiro.test', 'velmiro123');
  // The opening reads the key and makes the databases directory first (real file-system work,
  // slow on a loaded machine); wait for it, up to 5 s, without reading the cell.
  for (let i = 0; i < 500 && abrir.mock.calls.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(abrir).toHaveBeenCalledTimes(1);
  await auth.logout();
});

test.each<[string, number]>([
  ['on the open tab', 1],
  ['on another tab', 3],
])(
  'an inbox still watched (%s) asks nothing once its session has ended',
  async (_caso, pestana) => {
    const plataforma = crearPlataformaFalsa();
    const store = await arrancar(plataforma, {
      api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
    });
    const auth = store.get(authControllerProvider);
    await auth.restaurado;
    await auth.loginEmail('agente@velmiro.test', 'velmiro123');
    store.set(inboxStatusProvider, pestana);
    // The inbox under the settings screen stays mounted, watching its page.
    const quitar = store.sub(inboxProvider, () => {});
    await paginaAsentada(store);
    await srv.clearLog();
    await auth.logout();
    // The sign-out's own request is the last thing the session sends; then a new sign-in's
    // request marks the end of what the ended session could still have sent.
    await auth.loginEmail('dueno@velmiro.test', 'velmiro123');
    await paginaAsentada(store);
    const rutas = (await srv.log()).map((l) => ({ path: l.path, token: 'token' in l.fields }));
    const hastaEntrar = rutas.slice(
      0,
      rutas.findIndex((r) => r.path === '/app/login'),
    );
    expect(hastaEntrar.filter((r) => r.path !== '/app/logout')).toEqual([]);
    quitar();
    await auth.logout();
  },
);
