/** @jest-environment node */
import { fakeMessage } from '../../../test/fixtures';
import { panelQueGuardaLaRecarga } from '../../../test/serviciosDelHilo';
import { usarDevServer } from '../../../test/servidorDePrueba';
import { storeConSesion } from '../../../test/sesionDePrueba';
import { BaseLocal } from '../data/cache/BaseLocal';
import { limpiarPlataformas, nuevaPlataforma } from '../data/cache/cacheDePrueba';
import { chatActionsProvider } from '../data/chatActionsProviders';
import { type ChatRepository, chatRepositoryProvider } from '../data/ChatRepository';
import { Hilo, TEXTO_RECARGADA, TEXTO_SIN_CONEXION_HILO } from './Hilo';

const srv = usarDevServer();
let repo: ChatRepository;
let hilo: Hilo | null = null;

afterEach(async () => {
  hilo?.cerrar();
  hilo = null;
  await limpiarPlataformas();
});

/**
 * Resolves once the server's first page has been handled: the thread has left its loading state
 * and holds the conversation's record, which only the server gives here.
 */
function cargado(h: Hilo): Promise<void> {
  return new Promise<void>((ok) => {
    const quitar = h.subscribe(() => {
      const e = h.getSnapshot();
      if (e.tipo !== 'cargando' && e.conversacion !== null) {
        quitar();
        ok();
      }
    });
  });
}

/**
 * Opens the thread against the dev server, with the given cache or none, and resolves once its
 * first fetch has been handled. `recargar` is then the actions panel's reload.
 */
async function abrir(
  id: number,
  o: { cache?: BaseLocal; avisos?: string[] } = {},
): Promise<Hilo & { recargar: () => Promise<void> }> {
  const store = await storeConSesion(srv);
  repo = store.get(chatRepositoryProvider);
  const { panel, recargar } = panelQueGuardaLaRecarga();
  const h = new Hilo(id, 'Hilo', {
    repo,
    cache: async () => o.cache ?? null,
    acciones: store.get(chatActionsProvider),
    panel,
    elegirEmoji: async () => null,
  });
  hilo = h;
  const listo = cargado(h);
  h.abrir({
    avisar: (t) => o.avisos?.push(t),
    salir: () => undefined,
    despuesDelCuadro: (f) => f(),
  });
  await listo;
  await h.abrirAcciones();
  return Object.assign(h, { recargar });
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

test('a search jump that starts while a scrolled older page loads waits for it: each page is asked once and every message shows', async () => {
  // Conversation 1 is a long thread: its message 4 pages back needs three older pages.
  const h = await abrir(1);
  const lejanos = (await repo.messages(1, { page: 4 })).messages;
  const elegido = lejanos[10];
  await srv.clearLog();
  h.scroll.adjuntar({ irA: () => undefined });
  // The agent is at the top end of the list: the scroll starts an older page.
  h.scroll.desplazado(9800, 10000, 800);
  expect(h.getSnapshot().cargandoAntiguos).toBe(true);
  await h.buscar(async () => elegido);

  const paginas = (await srv.log())
    .filter((e) => e.path === '/chat/messages')
    .map((e) => Number(e.fields.page));
  expect(paginas).toEqual([2, 3, 4]);
  expect(h.getSnapshot().resaltada).toBe(elegido.key);
  const delServidor: string[] = [];
  for (let p = 4; p >= 1; p--)
    for (const m of (await repo.messages(1, { page: p })).messages) delServidor.push(m.key);
  expect(h.getSnapshot().mensajes.map((m) => m.key)).toEqual(delServidor);
});

test('"Recargar del servidor" without the server keeps the offline copy and the list, with the notice; with it, the page replaces both', async () => {
  const cache = await BaseLocal.abrir(nuevaPlataforma(), 1);
  const id = await conversacion(false);
  // An earlier opening left the copy; one of its messages is no longer on the server.
  const primera = await abrir(id, { cache });
  primera.cerrar();
  const pagina1 = (await repo.messages(id, { page: 1 })).messages.map((m) => m.key);
  const borrado = fakeMessage({ id: 990_001, rawMessage: 'Ya no está', date: new Date() });
  await cache.guardarMensajes(id, [borrado]);

  const avisos: string[] = [];
  const h = await abrir(id, { cache, avisos });
  expect(h.getSnapshot().mensajes.map((m) => m.key)).toContain(borrado.key);

  await srv.fault('/chat/messages', { status: 500, times: 1 });
  await h.recargar();
  expect(h.getSnapshot().tipo).toBe('listo');
  expect(h.getSnapshot().mensajes.map((m) => m.key)).toEqual([...pagina1, borrado.key]);
  expect(avisos.at(-1)).toBe(TEXTO_SIN_CONEXION_HILO);
  expect((await cache.mensajes(id)).map((m) => m.key)).toEqual([...pagina1, borrado.key]);

  await h.recargar();
  expect(avisos.at(-1)).toBe(TEXTO_RECARGADA);
  expect(h.getSnapshot().mensajes.map((m) => m.key)).toEqual(pagina1);
  // The copy is written behind the screen; a read queued after it sees it.
  expect((await cache.mensajes(id)).map((m) => m.key)).toEqual(pagina1);
});
