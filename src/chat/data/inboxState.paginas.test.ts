/** @jest-environment node */
import type { Store } from '../../../test/render';
import { usarDevServer } from '../../../test/servidorDePrueba';
import { storeConSesion } from '../../../test/sesionDePrueba';
import { authControllerProvider } from '../../core/auth/providers';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import { limpiarPlataformas, nuevaPlataforma } from './cache/cacheDePrueba';
import { chatRepositoryProvider, type InboxPage } from './ChatRepository';
import {
  cargaDeMasProvider,
  cargarMasBandeja,
  elegirOrdenBandeja,
  type EstadoInbox,
  inboxProvider,
  inboxStatusProvider,
  paginaRecordada,
} from './inboxState';
import {
  clavePreferenciaOrden,
  EN_ESPERA_BUSCADAS,
  esperaRespuesta,
  ordenBandejaProvider,
} from './ordenBandeja';

const srv = usarDevServer();

jest.setTimeout(20000);

afterEach(async () => {
  await limpiarPlataformas();
});

/** The app started on `plataforma`: its kept session, else a sign-in as `email`. */
const sesion = (plataforma: PlataformaFalsa, email = 'dueno@velmiro.test'): Promise<Store> =>
  storeConSesion(srv, plataforma, {
    cuenta: { email, password: 'velmiro123' },
    comoOtroArranque: true,
  });

/**
 * Watches the inbox, its order and its further page as a screen does, for the whole test (a
 * watch that ends and starts again would make the inbox fetch again, as a new screen does).
 * `hasta` waits until `pred` holds for what `leer` reads of the store.
 */
function observar(store: Store) {
  const valores: EstadoInbox[] = [];
  let esperando: (() => void)[] = [];
  const anotar = (): void => {
    const v = store.get(inboxProvider);
    if (valores[valores.length - 1] !== v) valores.push(v);
    for (const f of esperando) f();
  };
  const quitar = [
    store.sub(inboxProvider, anotar),
    store.sub(ordenBandejaProvider, anotar),
    store.sub(cargaDeMasProvider, anotar),
  ];
  afterEachQuitar.push(() => quitar.forEach((q) => q()));
  anotar();
  /** The first inbox value from index `desde` on that satisfies `pred`. */
  const hasta = (pred: (v: EstadoInbox) => boolean, desde = 0): Promise<EstadoInbox> =>
    new Promise((ok, mal) => {
      const reloj = setTimeout(() => mal(new Error('no such value')), 8000);
      const mirar = (): void => {
        const v = valores.slice(desde).find(pred);
        if (v === undefined) return;
        clearTimeout(reloj);
        esperando = esperando.filter((f) => f !== mirar);
        ok(v);
      };
      esperando.push(mirar);
      mirar();
    });
  return { valores, hasta };
}

const afterEachQuitar: (() => void)[] = [];
afterEach(() => {
  afterEachQuitar.splice(0).forEach((q) => q());
});

/** Waits until `cond` holds, looking every few milliseconds. */
async function cuando(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

/** A settled page of the server (not the cache's, not waiting for a reload). */
const servida = (v: EstadoInbox): boolean =>
  v.tipo === 'pagina' && !v.actualizando && !v.pagina.desdeCache;

function pagina(v: EstadoInbox): InboxPage {
  if (v.tipo !== 'pagina') throw new Error(`expected a page, got ${v.tipo}`);
  return v.pagina;
}

/** The pages asked of "/chat/conversations" since the log was cleared, in order. */
async function paginasPedidas(): Promise<string[]> {
  return (await srv.log())
    .filter((e) => e.path === '/chat/conversations')
    .map((e) => e.fields.page);
}

const ids = (p: InboxPage) => p.conversations.map((c) => c.id);

/** The whole list of every state, as the server orders it (its pages of 100), read to its end. */
async function todasEnElServidor(store: Store, o: ReturnType<typeof observar>): Promise<number[]> {
  store.set(inboxStatusProvider, 0);
  let p = pagina(await o.hasta(servida));
  while (p.hasMore) {
    await store.set(cargarMasBandeja);
    const antes = p.page;
    p = pagina(await o.hasta((v) => servida(v) && pagina(v).page > antes));
  }
  return ids(p);
}

test('the end of the list reads the next page and appends it; rows keep their order and never repeat', async () => {
  const store = await sesion(nuevaPlataforma());
  store.set(inboxStatusProvider, 0);
  const o = observar(store);
  const primera = pagina(await o.hasta(servida));
  expect(primera.conversations).toHaveLength(100);
  expect(primera.hasMore).toBe(true);
  await srv.clearLog();

  const carga = store.set(cargarMasBandeja);
  expect(store.get(cargaDeMasProvider)).toBe('cargando');
  await carga;
  const dos = pagina(await o.hasta((v) => servida(v) && pagina(v).page === 2));
  expect(store.get(cargaDeMasProvider)).toBe('nada');
  expect(await paginasPedidas()).toEqual(['2']);
  expect(dos.conversations).toHaveLength(200);
  expect(ids(dos).slice(0, 100)).toEqual(ids(primera));
  expect(new Set(ids(dos)).size).toBe(200);
  // The rows are the very objects of the first page: a list keyed by id keeps them.
  expect(dos.conversations[0]).toBe(primera.conversations[0]);
});

test('a page that fails leaves the list and says so; asking again brings it', async () => {
  const store = await sesion(nuevaPlataforma());
  store.set(inboxStatusProvider, 0);
  const o = observar(store);
  const primera = pagina(await o.hasta(servida));
  await srv.fault('/chat/conversations', { status: 500, times: 1 });
  await store.set(cargarMasBandeja);
  expect(store.get(cargaDeMasProvider)).toBe('fallo');
  expect(pagina(store.get(inboxProvider))).toBe(primera);

  await store.set(cargarMasBandeja);
  expect(store.get(cargaDeMasProvider)).toBe('nada');
  const dos = pagina(await o.hasta((v) => servida(v) && pagina(v).page === 2));
  expect(dos.conversations).toHaveLength(200);
});

test('a reload asks again for every page shown, so the place is kept; a new filter starts at the first', async () => {
  const store = await sesion(nuevaPlataforma());
  const o = observar(store);
  const todas = await todasEnElServidor(store, o);
  expect(todas.length).toBeGreaterThan(300);
  const antes = pagina(store.get(inboxProvider));
  expect(antes.page).toBe(Math.ceil(todas.length / 100));
  expect(antes.hasMore).toBe(false);

  await srv.clearLog();
  const desde = o.valores.length;
  store.set(inboxProvider);
  const despues = pagina(await o.hasta((v) => servida(v) && pagina(v) !== antes, desde));
  expect(await paginasPedidas()).toEqual(['1', '2', '3', '4']);
  expect(ids(despues)).toEqual(todas);

  await srv.clearLog();
  store.set(inboxStatusProvider, 1);
  await o.hasta(
    (v) => servida(v) && pagina(v).conversations.every((c) => c.status === 'abierta'),
    o.valores.length,
  );
  store.set(inboxStatusProvider, 0);
  const otraVez = pagina(
    await o.hasta(
      (v) => servida(v) && pagina(v).conversations.some((c) => c.status !== 'abierta'),
      o.valores.length,
    ),
  );
  expect(otraVez.page).toBe(1);
  expect(otraVez.conversations).toHaveLength(100);
  expect(await paginasPedidas()).toEqual(['1', '1']);
});

test('"Esperan respuesta" reads pages until it holds enough waiting conversations, and puts them first, longest wait first', async () => {
  const store = await sesion(nuevaPlataforma());
  store.set(inboxStatusProvider, 0);
  const o = observar(store);
  // The agent answers every waiting conversation of the first page: those rise to its top, and
  // the first page holds no waiting one any more.
  const antes = pagina(await o.hasta(servida));
  const repo = store.get(chatRepositoryProvider);
  for (const c of antes.conversations.filter(esperaRespuesta)) await repo.send(c.id, 'Ya te ayudo');
  let desde = o.valores.length;
  store.set(inboxProvider);
  const recientes = pagina(await o.hasta(servida, desde));
  expect(recientes.conversations.filter(esperaRespuesta).length).toBeLessThan(EN_ESPERA_BUSCADAS);
  expect(recientes.hasMore).toBe(true);

  await srv.clearLog();
  desde = o.valores.length;
  store.set(elegirOrdenBandeja, 'espera');
  const p = pagina(await o.hasta((v) => servida(v) && pagina(v).page > 1, desde));
  const esperan = p.conversations.filter(esperaRespuesta);
  // Read on until enough of them, and not one page more.
  expect(await paginasPedidas()).toEqual(['1', '2']);
  expect(esperan.length).toBeGreaterThanOrEqual(EN_ESPERA_BUSCADAS);
  expect(p.hasMore).toBe(true);

  const primeras = p.conversations.slice(0, esperan.length);
  expect(primeras.every(esperaRespuesta)).toBe(true);
  const tiempos = primeras.map((c) => c.lastMessageAt!.getTime());
  expect(tiempos).toEqual([...tiempos].sort((a, b) => a - b));
  // The rest keep the server's order.
  const resto = ids(p).slice(esperan.length);
  const enServidor = ids(paginaRecordada(store)!.pagina);
  expect(new Set(enServidor)).toEqual(new Set(ids(p)));
  expect(resto).toEqual(enServidor.filter((id) => resto.includes(id)));
});

test('the order is kept for the user across restarts and never reaches another user of the phone', async () => {
  const plataforma = nuevaPlataforma();
  const store = await sesion(plataforma);
  observar(store);
  expect(store.get(ordenBandejaProvider)).toBe('recientes');
  store.set(elegirOrdenBandeja, 'espera');
  expect(store.get(ordenBandejaProvider)).toBe('espera');
  const uid = store.get(authControllerProvider).state.user!.id;
  const clave = clavePreferenciaOrden(uid);
  await cuando(() => plataforma.secureStore.datos.get(clave) === 'espera');

  // The next start, signed in from the stored session.
  const otraVez = await sesion(plataforma);
  observar(otraVez);
  await cuando(() => otraVez.get(ordenBandejaProvider) === 'espera');

  await otraVez.get(authControllerProvider).logout();
  const agente = await sesion(plataforma, 'agente@velmiro.test');
  const o = observar(agente);
  await o.hasta(servida);
  expect(agente.get(authControllerProvider).state.user!.id).not.toBe(uid);
  expect(agente.get(ordenBandejaProvider)).toBe('recientes');
});
