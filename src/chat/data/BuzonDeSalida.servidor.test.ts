/** @jest-environment node */
import { createStore } from 'jotai';

import { type DevServer, type FaultOptions, startDevServer } from '../../../test/devServer';
import { DUENO } from '../../../test/sesionDePrueba';
import { apiClientOptionsProvider, authControllerProvider } from '../../core/auth/providers';
import type { ChatMessage } from '../../core/models/ChatMessage';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { BuzonDeSalida, type EnvioEnCola } from './BuzonDeSalida';
import { BaseLocal } from './cache/BaseLocal';
import { limpiarPlataformas, nuevaPlataforma } from './cache/cacheDePrueba';
import { type ChatRepository, chatRepositoryProvider } from './ChatRepository';

/** The client gives up on an answer after this long; the landing time-out waits past it. */
const LIMITE_MS = 700;

let srv: DevServer;
let repo: ChatRepository;
let conversacion: number;
let plataforma: PlataformaFalsa;
let base: BaseLocal;
const abiertos: BuzonDeSalida[] = [];

beforeAll(async () => {
  srv = await startDevServer();
}, 40000);

afterAll(async () => {
  await srv?.stop();
});

beforeEach(async () => {
  await srv.reset();
  plataforma = nuevaPlataforma();
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  store.set(apiClientOptionsProvider, {
    baseUrl: srv.url,
    connectTimeoutMs: LIMITE_MS,
    receiveTimeoutMs: LIMITE_MS,
  });
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  expect(await auth.loginEmail(DUENO.email, DUENO.password)).toBe(true);
  repo = store.get(chatRepositoryProvider);
  conversacion = (await repo.conversations(null, [], '', 1)).conversations[0].id;
  base = await BaseLocal.abrir(plataforma, 1);
});

afterEach(async () => {
  for (const b of abiertos.splice(0)) b.cerrar();
  await limpiarPlataformas();
});

function buzon(): BuzonDeSalida {
  const b = new BuzonDeSalida({
    enviar: (id, texto, cita) => repo.send(id, texto, cita?.waMsgId ?? null, cita?.text ?? null),
    paginaMasNueva: async (id) => (await repo.messages(id, { page: 1 })).messages,
    guardar: (id, e) => base.guardarEnvioFallido(id, e),
    quitar: (id, t) => base.quitarEnvioFallido(id, t),
    enCola: () => base.enviosEnCola(),
  });
  abiertos.push(b);
  return b;
}

/** Resolves once the outbox shows `cond`, looking again after each of its changes. */
function hasta(b: BuzonDeSalida, cond: () => boolean): Promise<void> {
  return new Promise((ok) => {
    if (cond()) return ok();
    const fuera = b.subscribe(() => {
      if (cond()) {
        fuera();
        ok();
      }
    });
  });
}

let reloj = Date.now();
function envio(texto: string, incierto: boolean, cita: ChatMessage | null = null): EnvioEnCola {
  reloj = Math.max(reloj + 1, Date.now());
  return { conversacionId: conversacion, texto, cita, enviadoEn: new Date(reloj), incierto };
}

async function enElHilo(texto: string): Promise<number> {
  const { messages } = await repo.messages(conversacion, { page: 1 });
  return messages.filter((m) => m.direction === 'sent' && m.text === texto).length;
}

async function envios(): Promise<number> {
  return (await srv.log()).filter((l) => l.path === '/chat/send').length;
}

/** A first send through the fault, as the thread makes it; the failure it met. */
async function primerIntento(texto: string, fallo: FaultOptions) {
  await srv.fault('/chat/send', { times: 1, ...fallo });
  return repo.send(conversacion, texto).then(
    () => null,
    (e: unknown) => e as { alcance: string },
  );
}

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
    const e = envio(texto, true);
    const fallido = await primerIntento(texto, fallo);
    expect(fallido?.alcance).toBe(alcance);
    const b = buzon();
    await b.encolar(e);
    await hasta(b, () => b.cuantos() === 0);
    expect(b.desenlace(conversacion, e.enviadoEn)).toEqual({
      tipo: 'enviado',
      idServidor: expect.any(Number),
    });
    expect(await enElHilo(texto)).toBe(1);
    expect(await envios()).toBe(intentos);
    expect(await base.enviosEnCola()).toEqual([]);
  },
  20000,
);

test('a refusal while queued is kept as refused, with the server message', async () => {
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
  expect(await base.enviosFallidos(conversacion)).toEqual([
    expect.objectContaining({ texto: 'rechazado', enCola: false }),
  ]);
});

test('sends wait while no server answers, oldest first, and go once it is back', async () => {
  await srv.fault('/chat/send', { drop: true });
  const b = buzon();
  await b.encolar(envio('uno', false));
  await b.encolar(envio('dos', false));
  await hasta(b, () => b.getSnapshot().enCola[0]?.incierto === true);
  expect(b.cuantos(conversacion)).toBe(2);
  // One at a time: the newer one is not tried while the older one waits.
  const intentados = (await srv.log()).filter((l) => l.path === '/chat/send');
  expect(new Set(intentados.map((l) => l.fields.message))).toEqual(new Set(['uno']));
  await srv.clearFaults();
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
  antes.cerrar();
  await srv.clearFaults();
  expect(await base.enviosEnCola()).toEqual([
    expect.objectContaining({ texto: 'tras reiniciar', incierto: true }),
  ]);
  const despues = buzon();
  await despues.cargar();
  await hasta(despues, () => despues.cuantos() === 0);
  expect(despues.desenlace(conversacion, e.enviadoEn)?.tipo).toBe('enviado');
  expect(await enElHilo('tras reiniciar')).toBe(1);
}, 20000);

test('two equal texts that both landed are confirmed by a copy each, and neither goes again', async () => {
  const a = envio('igual', true);
  await primerIntento('igual', { procesar: true, drop: true });
  const c = envio('igual', true);
  await primerIntento('igual', { procesar: true, drop: true });
  const b = buzon();
  await b.encolar(a);
  await b.encolar(c);
  await hasta(b, () => b.cuantos() === 0);
  expect(await enElHilo('igual')).toBe(2);
  expect(await envios()).toBe(2);
});
