/** @jest-environment node */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStore } from 'jotai';

import { type DevServer, type FaultOptions, startDevServer } from '../../../test/devServer';
import { DUENO } from '../../../test/sesionDePrueba';
import {
  apiClientOptionsProvider,
  authControllerProvider,
  tokenStoreProvider,
} from '../../core/auth/providers';
import type { TokenStore } from '../../core/auth/TokenStore';
import type { ChatMessage } from '../../core/models/ChatMessage';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { BuzonDeSalida, type EnvioEnCola } from './BuzonDeSalida';
import { serviciosDelBuzon } from './buzonState';
import { BaseLocal } from './cache/BaseLocal';
import { limpiarPlataformas, nuevaPlataforma } from './cache/cacheDePrueba';
import { type ChatRepository, chatRepositoryProvider } from './ChatRepository';

/** The client gives up on an answer after this long; the landing time-out waits past it. */
const LIMITE_MS = 700;

/**
 * The server is shared by all the tests here; the other variables are set afresh before each one.
 * Outboxes go into `abiertos` so that they are closed even when a test fails halfway.
 */
let srv: DevServer;
let repo: ChatRepository;
let conversacion: number;
let plataforma: PlataformaFalsa;
let base: BaseLocal;
let sesion: TokenStore;
const abiertos: BuzonDeSalida[] = [];

// Starting the server can take longer than Jest's default limit for a hook, hence the 40 seconds.
beforeAll(async () => {
  srv = await startDevServer();
}, 40000);

afterAll(async () => {
  // When the start failed, `srv` was never set; the optional call keeps that first error as the
  // one reported.
  await srv?.stop();
});

// The order matters: the server is emptied first, and the platform and the client options are put
// in the store before the controller and the repository are read from it, so both are built on the
// test server and its short time-outs.
beforeEach(async () => {
  await srv.reset();
  plataforma = nuevaPlataforma();
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  store.set(apiClientOptionsProvider, {
    baseUrl: srv.url,
    connectTimeoutMs: LIMITE_MS,
    receiveTimeoutMs: LIMITE_MS,
    idleTimeoutMs: LIMITE_MS,
    parteDeArchivo: plataforma.parteDeArchivo,
  });
  const auth = store.get(authControllerProvider);
  // The restore of an earlier session is waited for, so that it cannot settle in the middle of the
  // sign-in.
  await auth.restaurado;
  expect(await auth.loginEmail(DUENO.email, DUENO.password)).toBe(true);
  repo = store.get(chatRepositoryProvider);
  conversacion = (await repo.conversations(null, [], '', 1)).conversations[0].id;
  base = await BaseLocal.abrir(plataforma, 1);
  sesion = store.get(tokenStoreProvider);
});

afterEach(async () => {
  // `splice(0)` empties the list while closing, so the next test starts with none. Outboxes are
  // closed before the platforms they work on are cleaned up.
  for (const b of abiertos.splice(0)) b.cerrar();
  await limpiarPlataformas();
});

/**
 * Every call gives a new outbox over the same cache, copies and session, so two calls in one test
 * stand for two runs of the app.
 */
function buzon(): BuzonDeSalida {
  const b = new BuzonDeSalida(serviciosDelBuzon(repo, base, plataforma.copiasDeCola, sesion));
  abiertos.push(b);
  return b;
}

/** Resolves once the outbox shows `cond`, looking again after each of its changes. */
function hasta(b: BuzonDeSalida, cond: () => boolean): Promise<void> {
  return new Promise((ok) => {
    // Checked before subscribing, because a condition that already holds may bring no further
    // change. There is no time limit here; a condition that never comes true ends with the test's
    // own.
    if (cond()) return ok();
    const fuera = b.subscribe(() => {
      if (cond()) {
        fuera();
        ok();
      }
    });
  });
}

/**
 * The send's moment, together with its conversation, is what `desenlace` and `quitar` find it by,
 * so two sends must not share a millisecond. Two made at 1000 get 1000 and 1001.
 */
let reloj = Date.now();
function envio(texto: string, incierto: boolean, cita: ChatMessage | null = null): EnvioEnCola {
  reloj = Math.max(reloj + 1, Date.now());
  return { conversacionId: conversacion, texto, cita, enviadoEn: new Date(reloj), incierto };
}

/**
 * Counts exact matches among the sent messages of the first page: 0 is a lost message, 2 a
 * duplicate.
 */
async function enElHilo(texto: string): Promise<number> {
  const { messages } = await repo.messages(conversacion, { page: 1 });
  return messages.filter((m) => m.direction === 'sent' && m.text === texto).length;
}

/**
 * Counts requests, not stored messages, so attempts that met a fault are included.
 */
async function envios(): Promise<number> {
  return (await srv.log()).filter((l) => l.path === '/chat/send').length;
}

/** A first send through the fault, as the thread makes it; the failure it met. */
async function primerIntento(texto: string, fallo: FaultOptions) {
  await srv.fault('/chat/send', { times: 1, ...fallo });
  // A send that goes through gives null, so the caller's check of `alcance` fails if the fault was
  // not met.
  return repo.send(conversacion, texto).then(
    () => null,
    (e: unknown) => e as { alcance: string },
  );
}

// The last column is the total of requests, with the first attempt included: 1 means the outbox
// only confirmed the stored copy, 2 that it sent the text again. With `procesar` the server stores
// the message although the client gets no answer; the 2500 ms delay is well past the client's 700.
test.each<[string, FaultOptions, string, number]>([
  // The first attempt stored the message: the copy confirms it and nothing is sent again.
  ['a time-out while the message lands', { procesar: true, delayMs: 2500 }, 'incierto', 1],
  ['a connection dropped after the message landed', { procesar: true, drop: true }, 'incierto', 1],
  // Nothing was stored: the copy is looked for, not found, and the text goes again.
  ['a dropped connection', { drop: true }, 'incierto', 2],
  ['a 5xx', { status: 503 }, 'incierto', 2],
  ['a proxy page', { html: true, status: 502 }, 'incierto', 2],
])(
  '%s: the queue delivers it exactly once',
  async (_n, fallo, alcance, intentos) => {
    const texto = `cola ${_n}`;
    // Marked as uncertain, which makes the outbox look for a stored copy before it sends. The
    // moment is fixed before the first attempt, since both attempts are the same send.
    const e = envio(texto, true);
    const fallido = await primerIntento(texto, fallo);
    expect(fallido?.alcance).toBe(alcance);
    const b = buzon();
    await b.encolar(e);
    await hasta(b, () => b.cuantos() === 0);
    // An empty queue alone does not prove delivery, as a refused send leaves it too; the outcome
    // tells them apart.
    expect(b.desenlace(conversacion, e.enviadoEn)).toEqual({
      tipo: 'enviado',
      idServidor: expect.any(Number),
    });
    expect(await enElHilo(texto)).toBe(1);
    expect(await envios()).toBe(intentos);
    // The cached row must be gone as well, or the next run would load it and take it up again.
    expect(await base.enviosEnCola()).toEqual([]);
  },
  20000,
);

test('a refusal while queued is kept as refused, with the server message', async () => {
  // The refusal travels inside an HTTP 200: the status that counts is the 400 in the body. It is
  // an answer, so there is nothing to retry.
  await srv.fault('/chat/send', {
    status: 200,
    body: '{"status":400,"message":"Número bloqueado."}',
  });
  const b = buzon();
  const e = envio('rechazado', false);
  await b.encolar(e);
  await hasta(b, () => b.cuantos() === 0);
  expect(b.desenlace(conversacion, e.enviadoEn)).toEqual({
    tipo: 'rechazado',
    mensaje: 'Número bloqueado.',
  });
  // The row stays in the cache with `enCola` false, out of the queue but still there to be shown
  // as failed.
  expect(await base.enviosFallidos(conversacion)).toEqual([
    expect.objectContaining({ texto: 'rechazado', enCola: false }),
  ]);
});

test('sends wait while no server answers, oldest first, and go once it is back', async () => {
  // Without `times` the fault stays on for every request until `clearFaults`.
  await srv.fault('/chat/send', { drop: true });
  const b = buzon();
  await b.encolar(envio('uno', false));
  await b.encolar(envio('dos', false));
  // It was queued with `incierto` false, so seeing true proves that a first attempt was made and
  // failed.
  await hasta(b, () => b.getSnapshot().enCola[0]?.incierto === true);
  expect(b.cuantos(conversacion)).toBe(2);
  // One at a time: the newer one is not tried while the older one waits.
  const intentados = (await srv.log()).filter((l) => l.path === '/chat/send');
  // Compared as sets because "uno" may have been tried more than once by now; what matters is that
  // "dos" does not appear.
  expect(new Set(intentados.map((l) => l.fields.message))).toEqual(new Set(['uno']));
  await srv.clearFaults();
  // Asks for an attempt at once, so the test need not sit out the outbox's own wait between
  // retries.
  b.reintentarAhora();
  await hasta(b, () => b.cuantos() === 0);
  const { messages } = await repo.messages(conversacion, { page: 1 });
  const enviados = messages.filter((m) => m.text === 'uno' || m.text === 'dos');
  expect(enviados.map((m) => m.text)).toEqual(['uno', 'dos']);
}, 20000);

test('a queue left by an earlier run is sent by the next one for the same user', async () => {
  await srv.fault('/chat/send', { drop: true });
  const antes = buzon();
  const e = envio('tras reiniciar', false);
  await antes.encolar(e);
  await hasta(antes, () => antes.getSnapshot().enCola[0]?.incierto === true);
  // Closed before the faults are cleared, so that the delivery can only come from the second
  // outbox.
  antes.cerrar();
  await srv.clearFaults();
  // The uncertainty is saved too. Without it the next run could not know that the text may already
  // be stored.
  expect(await base.enviosEnCola()).toEqual([
    expect.objectContaining({ texto: 'tras reiniciar', incierto: true }),
  ]);
  const despues = buzon();
  // A new outbox starts empty; `cargar` brings in the queue that the cache kept.
  await despues.cargar();
  await hasta(despues, () => despues.cuantos() === 0);
  expect(despues.desenlace(conversacion, e.enviadoEn)?.tipo).toBe('enviado');
  expect(await enElHilo('tras reiniciar')).toBe(1);
}, 20000);

test('two equal texts that both landed are confirmed by a copy each, and neither goes again', async () => {
  // Only the moment tells the two sends apart, as their texts are equal. Each first attempt is
  // stored without an answer, so the server holds two copies before the outbox starts.
  const a = envio('igual', true);
  await primerIntento('igual', { procesar: true, drop: true });
  const c = envio('igual', true);
  await primerIntento('igual', { procesar: true, drop: true });
  const b = buzon();
  await b.encolar(a);
  await b.encolar(c);
  await hasta(b, () => b.cuantos() === 0);
  expect(await enElHilo('igual')).toBe(2);
  // Both requests are the first attempts made above, so the outbox itself sent nothing.
  expect(await envios()).toBe(2);
});

/** A file as a picker leaves it, in a folder that is not the outbox's. */
function elegido(nombre: string, bytes = 2048): string {
  // A new folder for each file lets tests repeat a name without overwriting one another. The
  // default size matches the `tamano` that `envioDeArchivo` declares.
  const ruta = join(mkdtempSync(join(tmpdir(), 'elegido-')), nombre);
  writeFileSync(ruta, Buffer.alloc(bytes, 7));
  return ruta;
}

function envioDeArchivo(nombre: string, texto: string, segundos: number | null, incierto: boolean) {
  reloj = Math.max(reloj + 1, Date.now());
  const ruta = elegido(nombre);
  return {
    conversacionId: conversacion,
    texto,
    cita: null,
    enviadoEn: new Date(reloj),
    incierto,
    archivo: { ruta, nombre, tamano: 2048, segundos },
  };
}

/**
 * A file is recognised by its name, a voice note by its `ptt` mark and its length in seconds.
 */
async function archivosEnElHilo(nombre: string, segundos: number | null): Promise<number> {
  const { messages } = await repo.messages(conversacion, { page: 1 });
  return messages.filter(
    (m) =>
      m.direction === 'sent' &&
      (segundos === null ? m.fileName === nombre : m.ptt && m.seconds === segundos),
  ).length;
}

/** Whether the copy is gone, soon after the send ended (its deletion is not waited for). */
async function borrada(copia: string): Promise<boolean> {
  // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds.
  for (let i = 0; i < 100 && existsSync(copia); i++) await new Promise((r) => setTimeout(r, 20));
  return !existsSync(copia);
}

/**
 * Counts only requests that carried a file, including those that met a fault.
 */
async function subidas(): Promise<number> {
  return (await srv.log()).filter((l) => l.path === '/chat/send' && l.files.length > 0).length;
}

// The seconds decide the kind: null makes it a file, a number a voice note. Both go through the
// same tests.
describe.each<[string, string, number | null]>([
  ['a file', 'contrato.pdf', null],
  ['a voice note', 'nota_1.m4a', 5],
])('%s', (_tipo, nombre, segundos) => {
  test.each<[string, FaultOptions, number]>([
    // The first upload stored it: the newest page confirms it and nothing is sent again.
    ['a connection dropped after it landed', { procesar: true, drop: true }, 1],
    ['a time-out while it lands', { procesar: true, delayMs: 2500 }, 1],
    // Nothing was stored: the copy is looked for, not found, and the file goes again.
    ['a dropped connection', { drop: true }, 2],
    ['a 5xx', { status: 503 }, 2],
  ])(
    'queued after %s: sent exactly once from its own copy, which then goes',
    async (_n, fallo, intentos) => {
      const e = envioDeArchivo(nombre, 'adjunto', segundos, true);
      await srv.fault('/chat/send', { times: 1, ...fallo });
      // The first attempt goes straight through the repository, from the picker's own path, and
      // has to fail without an answer before the outbox takes over.
      await expect(
        repo.enviarArchivo(conversacion, {
          caption: 'adjunto',
          fileName: nombre,
          path: e.archivo.ruta,
          duration: segundos,
        }),
      ).rejects.toMatchObject({ sinRespuesta: true, alcance: 'incierto' });
      const b = buzon();
      await b.encolarArchivo(e);
      // Read now because the entry, and the path with it, leaves the snapshot once the send ends.
      // A missing copy becomes an empty path, which the `existsSync` check below rejects.
      const copia = b.getSnapshot().enCola[0]?.archivo?.copia ?? '';
      expect(copia).not.toBe(e.archivo.ruta);
      expect(existsSync(copia)).toBe(true);
      await hasta(b, () => b.cuantos() === 0);
      expect(b.desenlace(conversacion, e.enviadoEn)?.tipo).toBe('enviado');
      expect(await archivosEnElHilo(nombre, segundos)).toBe(1);
      // The first upload is counted: 1 means it was confirmed from the thread, 2 that the copy was
      // uploaded afterwards.
      expect(await subidas()).toBe(intentos);
      expect(await base.enviosEnCola()).toEqual([]);
      expect(await borrada(copia)).toBe(true);
    },
    20000,
  );

  test('a queued one survives a restart for the same user, in the cache with its copy, and goes then', async () => {
    await srv.fault('/chat/send', { drop: true });
    const antes = buzon();
    const e = envioDeArchivo(nombre, '', segundos, false);
    await antes.encolarArchivo(e);
    await hasta(antes, () => antes.getSnapshot().enCola[0]?.incierto === true);
    antes.cerrar();
    const [guardado] = await base.enviosEnCola();
    // The match is exact, so the saved row names the outbox's copy and not the picker's path. The
    // next run depends on that copy alone.
    expect(guardado.archivo).toEqual({ copia: expect.any(String), nombre, tamano: 2048, segundos });
    const copia = guardado.archivo!.copia;
    expect(existsSync(copia)).toBe(true);
    await srv.clearFaults();
    const despues = buzon();
    await despues.cargar();
    await hasta(despues, () => despues.cuantos() === 0);
    expect(despues.desenlace(conversacion, e.enviadoEn)?.tipo).toBe('enviado');
    expect(await archivosEnElHilo(nombre, segundos)).toBe(1);
    expect(await borrada(copia)).toBe(true);
  }, 20000);

  test('"Eliminar" takes it out of the queue and the cache and deletes its copy', async () => {
    // The fault stays on for the whole test, so the entry can leave the queue only by being
    // removed.
    await srv.fault('/chat/send', { drop: true });
    const b = buzon();
    const e = envioDeArchivo(nombre, '', segundos, false);
    await b.encolarArchivo(e);
    await hasta(b, () => b.getSnapshot().enCola[0]?.incierto === true);
    const copia = b.getSnapshot().enCola[0]?.archivo?.copia ?? '';
    b.quitar(conversacion, e.enviadoEn);
    // The queue changes at once, within the call; the copy and the cached row go a little later,
    // which is why they are checked after waiting.
    expect(b.cuantos()).toBe(0);
    expect(await borrada(copia)).toBe(true);
    expect(await base.enviosEnCola()).toEqual([]);
  }, 20000);

  test('one the server refuses is told as refused, not kept, and its copy goes', async () => {
    await srv.fault('/chat/send', {
      status: 200,
      body: '{"status":400,"message":"Número bloqueado."}',
    });
    const b = buzon();
    const e = envioDeArchivo(nombre, '', segundos, false);
    await b.encolarArchivo(e);
    // Taken before the refusal arrives, while the entry is still in the queue.
    const copia = b.getSnapshot().enCola[0]?.archivo?.copia ?? '';
    await hasta(b, () => b.cuantos() === 0);
    expect(b.desenlace(conversacion, e.enviadoEn)).toEqual({
      tipo: 'rechazado',
      mensaje: 'Número bloqueado.',
    });
    expect(await borrada(copia)).toBe(true);
    // Unlike a refused text, a refused file leaves no row among the failed sends, so its copy is
    // not needed any more.
    expect(await base.enviosFallidos(conversacion)).toEqual([]);
  });
});
