/** @jest-environment node */
import { panelQueGuardaLaRecarga } from '../../../test/serviciosDelHilo';
import { usarSesionDePrueba } from '../../../test/servidorDePrueba';
import { BuzonDeSalida } from '../data/BuzonDeSalida';
import { BaseLocal } from '../data/cache/BaseLocal';
import { limpiarPlataformas, nuevaPlataforma } from '../data/cache/cacheDePrueba';
import type { ChatActions } from '../data/ChatActions';
import { chatActionsProvider } from '../data/chatActionsProviders';
import { type ChatRepository, chatRepositoryProvider } from '../data/ChatRepository';
import { Hilo, PREFIJO_NO_ENVIADO } from './Hilo';
import { esEnvio } from './ItemDelHilo';

const sesion = usarSesionDePrueba();
const { srv } = sesion;
let repo: ChatRepository;
let base: BaseLocal;
let conversacion: number;
const abiertos: { cerrar(): void }[] = [];

beforeEach(async () => {
  const store = sesion.store;
  repo = store.get(chatRepositoryProvider);
  conversacion = (await repo.conversations(null, [], '', 1)).conversations[0].id;
  base = await BaseLocal.abrir(nuevaPlataforma(), 1);
  acciones = store.get(chatActionsProvider);
});

afterEach(async () => {
  for (const a of abiertos.splice(0)) a.cerrar();
  await limpiarPlataformas();
});

let acciones: ChatActions;

function nuevoBuzon(): BuzonDeSalida {
  const b = new BuzonDeSalida({
    enviar: (id, texto, cita) => repo.send(id, texto, cita?.waMsgId ?? null, null),
    paginaMasNueva: async (id) => (await repo.messages(id, { page: 1 })).messages,
    guardar: (id, e) => base.guardarEnvioFallido(id, e),
    quitar: (id, t) => base.quitarEnvioFallido(id, t),
    enCola: () => base.enviosEnCola(),
  });
  abiertos.push(b);
  return b;
}

/** Opens the thread with the outbox and the cache's drafts, once its first page is handled. */
let recargar: () => Promise<void> = async () => undefined;

async function abrir(buzon: BuzonDeSalida, avisos: string[] = []): Promise<Hilo> {
  const p = panelQueGuardaLaRecarga();
  recargar = p.recargar;
  const h = new Hilo(conversacion, 'Hilo', {
    repo,
    cache: async () => base,
    acciones,
    panel: p.panel,
    elegirEmoji: async () => null,
    locales: base,
    buzon,
  });
  abiertos.push(h);
  const listo = hasta(h, () => h.getSnapshot().tipo === 'listo');
  h.abrir({ avisar: (t) => avisos.push(t), salir: () => undefined, despuesDelCuadro: (f) => f() });
  await listo;
  return h;
}

function hasta(h: { subscribe(o: () => void): () => void }, cond: () => boolean): Promise<void> {
  return new Promise((ok) => {
    if (cond()) return ok();
    const fuera = h.subscribe(() => {
      if (cond()) {
        fuera();
        ok();
      }
    });
  });
}

function envios(h: Hilo) {
  return h.getSnapshot().mensajes.filter(esEnvio);
}

function copias(h: Hilo, texto: string) {
  return h.getSnapshot().mensajes.filter((m) => !esEnvio(m) && m.text === texto).length;
}

test('a send no server answered is queued, not failed, and goes once the server answers', async () => {
  await srv.fault('/chat/send', { drop: true });
  const buzon = nuevoBuzon();
  const avisos: string[] = [];
  const h = await abrir(buzon, avisos);
  await h.enviar('desde el ascensor', null);
  expect(envios(h).map((e) => e.estado)).toEqual(['en_cola']);
  expect(avisos.filter((a) => a.startsWith(PREFIJO_NO_ENVIADO))).toEqual([]);
  expect(await base.enviosEnCola()).toEqual([
    expect.objectContaining({ conversacionId: conversacion, texto: 'desde el ascensor' }),
  ]);
  await srv.clearFaults();
  buzon.reintentarAhora();
  await hasta(h, () => envios(h).length === 0 && copias(h, 'desde el ascensor') === 1);
  expect(await base.enviosEnCola()).toEqual([]);
}, 20000);

test('a refusal stays failed with its notice, and is not queued', async () => {
  await srv.fault('/chat/send', {
    status: 200,
    body: '{"status":400,"message":"Número bloqueado."}',
  });
  const avisos: string[] = [];
  const h = await abrir(nuevoBuzon(), avisos);
  await h.enviar('rechazado', null);
  expect(envios(h).map((e) => e.estado)).toEqual(['fallido']);
  expect(avisos).toContain(PREFIJO_NO_ENVIADO + 'Número bloqueado.');
  expect(await base.enviosEnCola()).toEqual([]);
});

test('a send behind a queued one queues too, and both go in the order written', async () => {
  await srv.fault('/chat/send', { drop: true });
  const buzon = nuevoBuzon();
  const h = await abrir(buzon);
  await h.enviar('primero', null);
  await h.enviar('segundo', null);
  expect(envios(h).map((e) => [e.mensaje.text, e.estado])).toEqual([
    ['primero', 'en_cola'],
    ['segundo', 'en_cola'],
  ]);
  await srv.clearFaults();
  buzon.reintentarAhora();
  await hasta(h, () => envios(h).length === 0 && copias(h, 'segundo') === 1);
  const textos = h
    .getSnapshot()
    .mensajes.filter((m) => !esEnvio(m) && (m.text === 'primero' || m.text === 'segundo'))
    .map((m) => (esEnvio(m) ? '' : m.text));
  expect(textos).toEqual(['primero', 'segundo']);
}, 20000);

test('a queued send shows again after the thread reopens, and "Eliminar" takes it from the queue and the cache', async () => {
  await srv.fault('/chat/send', { drop: true });
  const buzon = nuevoBuzon();
  const antes = await abrir(buzon);
  await antes.enviar('pendiente', null);
  antes.cerrar();
  const h = await abrir(buzon);
  await hasta(h, () => envios(h).length === 1);
  const [e] = envios(h);
  expect(e.estado).toBe('en_cola');
  h.eliminarEnvio(e.key);
  expect(envios(h)).toEqual([]);
  expect(buzon.cuantos()).toBe(0);
  await hasta(buzon, () => true);
  expect(await base.enviosEnCola()).toEqual([]);
});

test('"Recargar del servidor" keeps a queued send on the list', async () => {
  await srv.fault('/chat/send', { drop: true });
  const h = await abrir(nuevoBuzon());
  await h.enviar('sigue en cola', null);
  await h.abrirAcciones();
  await recargar();
  expect(envios(h).map((e) => [e.mensaje.text, e.estado])).toEqual([['sigue en cola', 'en_cola']]);
});
