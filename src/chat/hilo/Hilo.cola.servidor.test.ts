/** @jest-environment node */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { panelQueGuardaLaRecarga } from '../../../test/serviciosDelHilo';
import { usarSesionDePrueba } from '../../../test/servidorDePrueba';
import { tokenStoreProvider } from '../../core/auth/providers';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import { FakeGrabadora } from '../../platform/grabadora/FakeGrabadora';
import { FakeSelectores } from '../../platform/selectores/FakeSelectores';
import { BuzonDeSalida } from '../data/BuzonDeSalida';
import { serviciosDelBuzon } from '../data/buzonState';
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
let plataforma: PlataformaFalsa;
const abiertos: { cerrar(): void }[] = [];

beforeEach(async () => {
  const store = sesion.store;
  repo = store.get(chatRepositoryProvider);
  conversacion = (await repo.conversations(null, [], '', 1)).conversations[0].id;
  plataforma = nuevaPlataforma();
  base = await BaseLocal.abrir(plataforma, 1);
  acciones = store.get(chatActionsProvider);
});

afterEach(async () => {
  for (const a of abiertos.splice(0)) a.cerrar();
  await limpiarPlataformas();
});

let acciones: ChatActions;

function nuevoBuzon(): BuzonDeSalida {
  const b = new BuzonDeSalida(
    serviciosDelBuzon(repo, base, plataforma.copiasDeCola, sesion.store.get(tokenStoreProvider)),
  );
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
    adjuntos: {
      repo,
      selectores: new FakeSelectores(),
      grabadora: new FakeGrabadora(),
      files: plataforma.files,
      elegirOrigen: async () => null,
      confirmarEnvio: async () => true,
    },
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

/** A file as a picker leaves it: outside the outbox's keeping. */
function elegido(nombre: string): { path: string; name: string; size: number } {
  const path = join(mkdtempSync(join(tmpdir(), 'elegido-')), nombre);
  writeFileSync(path, Buffer.alloc(1500, 3));
  return { path, name: nombre, size: 1500 };
}

/** Whether the copy is gone, soon after the send ended (its deletion is not waited for). */
async function borrada(copia: string): Promise<boolean> {
  for (let i = 0; i < 100 && existsSync(copia); i++) await new Promise((r) => setTimeout(r, 20));
  return !existsSync(copia);
}

function subidas(nombre: string) {
  return srv
    .log()
    .then(
      (l) => l.filter((x) => x.path === '/chat/send' && x.files[0]?.filename === nombre).length,
    );
}

test.each<[string, number | null, string]>([
  ['a file', null, '📎 informe.pdf\nel informe'],
  ['a voice note', 4, '🎤 Nota de voz · 0:04\nel informe'],
])(
  '%s no server answered is queued with its caption, survives the thread closing, and goes once',
  async (_n, segundos, texto) => {
    const nombre = segundos === null ? 'informe.pdf' : 'nota_9.m4a';
    await srv.fault('/chat/send', { drop: true });
    const buzon = nuevoBuzon();
    const avisos: string[] = [];
    const h = await abrir(buzon, avisos);
    h.composer.fijarTexto('el informe');
    const adjunto = elegido(nombre);
    expect(await h.adjuntos.enviarArchivo(adjunto, { sinConfirmar: true, segundos })).toBe(true);
    expect(envios(h).map((e) => [e.mensaje.text, e.estado])).toEqual([[texto, 'en_cola']]);
    expect(avisos).toEqual([]);
    expect(h.composer.getSnapshot().texto).toBe('');
    const [guardado] = await base.enviosEnCola();
    expect(guardado).toMatchObject({ texto: 'el informe', archivo: { nombre, segundos } });
    h.cerrar();
    // The picker's copy may go: the outbox sends its own.
    await plataforma.files.delete(adjunto.path);
    await srv.clearFaults();
    const otro = await abrir(buzon);
    expect(envios(otro).map((e) => [e.mensaje.text, e.estado])).toEqual([[texto, 'en_cola']]);
    buzon.reintentarAhora();
    await hasta(otro, () => envios(otro).length === 0);
    await hasta(otro, () =>
      otro.getSnapshot().mensajes.some((m) => !esEnvio(m) && m.text === 'el informe'),
    );
    expect(await subidas(nombre)).toBe(2);
    expect(await borrada(guardado.archivo!.copia)).toBe(true);
  },
  20000,
);

test('a file sent behind a queued text queues too, and "Eliminar" deletes its copy', async () => {
  await srv.fault('/chat/send', { drop: true });
  const buzon = nuevoBuzon();
  const h = await abrir(buzon);
  await h.enviar('primero', null);
  expect(await h.adjuntos.enviarArchivo(elegido('foto.png'), { sinConfirmar: true })).toBe(true);
  expect(envios(h).map((e) => [e.mensaje.text, e.estado])).toEqual([
    ['primero', 'en_cola'],
    ['📎 foto.png', 'en_cola'],
  ]);
  expect(await subidas('foto.png')).toBe(0);
  const copia = buzon.getSnapshot().enCola[1]?.archivo?.copia ?? '';
  expect(existsSync(copia)).toBe(true);
  h.eliminarEnvio(envios(h)[1].key);
  expect(envios(h).map((e) => e.mensaje.text)).toEqual(['primero']);
  expect(await borrada(copia)).toBe(true);
  expect((await base.enviosEnCola()).map((e) => e.texto)).toEqual(['primero']);
});

test('a refused file is told as before and not queued', async () => {
  await srv.fault('/chat/send', {
    status: 200,
    body: '{"status":400,"message":"Número bloqueado."}',
  });
  const h = await abrir(nuevoBuzon());
  await expect(
    h.adjuntos.enviarArchivo(elegido('foto.png'), { sinConfirmar: true }),
  ).rejects.toThrow('Número bloqueado.');
  expect(envios(h)).toEqual([]);
  expect(await base.enviosEnCola()).toEqual([]);
});

test('a file whose copy cannot be made is told as failed, as before, and nothing is queued', async () => {
  await srv.fault('/chat/send', { drop: true });
  plataforma.copiasDeCola.fallarGuardado = true;
  const h = await abrir(nuevoBuzon());
  await expect(
    h.adjuntos.enviarArchivo(elegido('foto.png'), { sinConfirmar: true }),
  ).rejects.toMatchObject({ sinRespuesta: true });
  expect(envios(h)).toEqual([]);
  expect(await base.enviosEnCola()).toEqual([]);
});

async function hastaQue(cond: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 250 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 20));
  expect(await cond()).toBe(true);
}

test.each<[string, boolean, number]>([
  ['it had landed: the next run finds its copy and sends nothing', true, 1],
  ['it had not: the next run sends it, once', false, 2],
])(
  'a text whose answer had not come when the run ended is in the cache; %s',
  async (_n, procesar, intentos) => {
    const texto = procesar ? 'llegó sin respuesta' : 'se quedó en el camino';
    await srv.fault('/chat/send', { times: 1, delayMs: 8000, drop: true, procesar });
    const buzon = nuevoBuzon();
    const h = await abrir(buzon);
    void h.enviar(texto, null);
    await hastaQue(async () => (await base.enviosEnCola()).length === 1);
    expect(await base.enviosEnCola()).toEqual([
      expect.objectContaining({ conversacionId: conversacion, texto, incierto: true }),
    ]);
    expect(await base.cuantosSinEnviar()).toBe(1);
    // The run ends with the request still waiting: nothing of it acts on the answer.
    buzon.cerrar();
    h.cerrar();
    const siguiente = nuevoBuzon();
    await siguiente.cargar();
    await hastaQue(async () => (await base.enviosEnCola()).length === 0);
    const pagina = await repo.messages(conversacion, { page: 1 });
    expect(pagina.messages.filter((m) => m.direction === 'sent' && m.text === texto)).toHaveLength(
      1,
    );
    const enviados = (await srv.log()).filter(
      (l) => l.path === '/chat/send' && l.fields.message === texto,
    );
    expect(enviados).toHaveLength(intentos);
  },
  20000,
);
