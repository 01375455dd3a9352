/** @jest-environment node */
import { type DevServer, startDevServer } from '../../../test/devServer';
import { storeConSesion } from '../../../test/sesionDePrueba';
import { chatActionsProvider } from '../data/chatActionsProviders';
import { type ChatRepository, chatRepositoryProvider } from '../data/ChatRepository';
import { Hilo } from './Hilo';

let srv: DevServer;
let repo: ChatRepository;
let hilo: Hilo | null = null;

beforeAll(async () => {
  srv = await startDevServer();
}, 40000);

afterAll(async () => {
  await srv?.stop();
});

afterEach(() => {
  hilo?.cerrar();
  hilo = null;
});

/** Opens the thread against the dev server and resolves once its first fetch has been handled. */
async function abrir(id: number): Promise<Hilo> {
  const store = await storeConSesion(srv);
  repo = store.get(chatRepositoryProvider);
  const h = new Hilo(id, 'Hilo', {
    repo,
    cache: async () => null,
    acciones: store.get(chatActionsProvider),
    panel: {
      abrirAccionesDelHilo: async () => false,
      tomarTextoParaResponder: () => null,
      tomarEstadoCambiado: () => null,
    },
    elegirEmoji: async () => null,
  });
  hilo = h;
  const listo = new Promise<void>((ok) => {
    const quitar = h.subscribe(() => {
      if (h.getSnapshot().tipo !== 'cargando') {
        quitar();
        ok();
      }
    });
  });
  h.abrir({ avisar: () => undefined, salir: () => undefined, despuesDelCuadro: (f) => f() });
  await listo;
  return h;
}

/** A conversation of the seeded inbox with or without unread messages. */
async function conversacion(conNoLeidos: boolean): Promise<number> {
  const store = await storeConSesion(srv);
  const { conversations } = await store.get(chatRepositoryProvider).conversations(null, [], '', 1);
  const c = conversations.find((x) => x.unreadCount > 0 === conNoLeidos);
  if (c === undefined) throw new Error('no such conversation in the seed');
  return c.id;
}

async function lecturas(id: number): Promise<number> {
  // The read mark is sent after the page is merged; it may still be on its way.
  for (let i = 0; i < 50; i++) {
    const n = (await srv.log()).filter(
      (e) => e.path === '/chat/read' && e.fields.conversation_id === String(id),
    ).length;
    if (n > 0) return n;
    await new Promise((r) => setTimeout(r, 20));
  }
  return 0;
}

beforeEach(async () => {
  await srv.reset();
});

test.each<[string, boolean, number]>([
  ['a conversation with unread messages is marked read after the first fetch', true, 1],
  ['one without unread messages is not', false, 0],
])('%s', async (_n, conNoLeidos, marcas) => {
  const id = await conversacion(conNoLeidos);
  await srv.clearLog();
  const h = await abrir(id);
  expect(h.getSnapshot().tipo).toBe('listo');
  expect(await lecturas(id)).toBe(marcas);
  if (conNoLeidos) {
    const { conversations } = await repo.conversations(null, [], '', 1);
    expect(conversations.find((c) => c.id === id)?.unreadCount).toBe(0);
  }
});

test('a refused read mark is ignored: the thread shows its messages', async () => {
  const id = await conversacion(true);
  await srv.fault('/chat/read', { status: 500, times: 1 });
  await srv.clearLog();
  const h = await abrir(id);
  expect(await lecturas(id)).toBe(1);
  expect(h.getSnapshot().tipo).toBe('listo');
  expect(h.getSnapshot().mensajes.length).toBeGreaterThan(0);
});
