/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStore } from 'jotai';

import { type DevServer, type FaultOptions, startDevServer } from '../../../test/devServer';
import { DUENO } from '../../../test/sesionDePrueba';
import { ApiException } from '../../core/api/ApiClient';
import {
  apiClientOptionsProvider,
  authControllerProvider,
  tokenStoreProvider,
} from '../../core/auth/providers';
import type { ChatMessage } from '../../core/models/ChatMessage';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { BuzonDeSalida } from './BuzonDeSalida';
import { serviciosDelBuzon } from './buzonState';
import { BaseLocal } from './cache/BaseLocal';
import { limpiarPlataformas, nuevaPlataforma } from './cache/cacheDePrueba';
import { type ChatRepository, chatRepositoryProvider } from './ChatRepository';
import { _resumenDeCita } from './resumenDeCita';

/**
 * Short, so that time-outs cost little; the delayed faults add 400 ms to it and answer at 1000 ms,
 * after the client has given up.
 */
const LIMITE_MS = 600;
/**
 * Must stay above the largest key of `ARCHIVOS` (77), or that send would never be made.
 */
const ENVIOS = 100;
/**
 * The sends that are files and a voice note (with their number as the caption), each first
 * meeting a failure with no answer, the first two after the server stored it.
 */
const ARCHIVOS = new Map<number, { nombre: string; segundos: number | null; fallo: FaultOptions }>([
  [41, { nombre: 'contrato.pdf', segundos: null, fallo: { procesar: true, drop: true } }],
  [58, { nombre: 'foto.png', segundos: null, fallo: { procesar: true, delayMs: LIMITE_MS + 400 } }],
  [77, { nombre: 'nota_1.m4a', segundos: 6, fallo: { drop: true } }],
]);

/** The flaky server's script: what the next request to "/chat/send" meets. */
const FALLOS: (FaultOptions | null)[] = [
  null,
  null,
  null,
  { drop: true },
  { procesar: true, drop: true },
  { procesar: true, delayMs: LIMITE_MS + 400 },
  { status: 503 },
  { status: 502, html: true },
  { status: 200, body: '{"status":400,"message":"Rechazado por el guion."}' },
];

let srv: DevServer;

beforeAll(async () => {
  srv = await startDevServer();
}, 40000);

afterAll(async () => {
  await srv?.stop();
  await limpiarPlataformas();
});

/** A repeatable stream of numbers 0..n-1. */
function azar(semilla: number) {
  // The state must not start at 0, because shifts and XOR would keep it there. The unsigned shift
  // before the remainder avoids negative results, which would be no index of `FALLOS`.
  let x = semilla;
  return (n: number) => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) % n;
  };
}

/** Resolves once the outbox shows `cond`, looking again after each of its changes. */
function hasta(b: BuzonDeSalida, cond: () => boolean): Promise<void> {
  return new Promise((ok) => {
    // A queue that is already empty may never notify again, so the condition is tried before
    // subscribing.
    if (cond()) return ok();
    const fuera = b.subscribe(() => {
      if (cond()) {
        fuera();
        ok();
      }
    });
  });
}

async function todos(repo: ChatRepository, id: number): Promise<ChatMessage[]> {
  const out: ChatMessage[] = [];
  // A page with fewer than 50 messages is taken as the last. The bound of 19 pages ends the loop
  // even if full pages kept coming.
  for (let page = 1; page < 20; page++) {
    const { messages } = await repo.messages(id, { page });
    out.push(...messages);
    if (messages.length < 50) break;
  }
  return out;
}

// Every send ends in one of three ways: accepted at once, refused at once, or left to the outbox,
// whose outcome is read at the end. The server's threads are then compared with those outcomes,
// which catches both lost and repeated messages.
test('100 sends (texts, quotes, files, a voice note) under a flaky server: every accepted one is stored once, every refusal is shown as refused', async () => {
  await srv.reset();
  const plataforma = nuevaPlataforma();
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
  await auth.restaurado;
  expect(await auth.loginEmail(DUENO.email, DUENO.password)).toBe(true);
  const repo = store.get(chatRepositoryProvider);
  const ids = (await repo.conversations(null, [], '', 1)).conversations
    .slice(0, 3)
    .map((c) => c.id);
  // One received message per conversation to quote, as a quote must belong to the thread it is
  // sent to. A conversation without one sends no quotes.
  const citables = new Map<number, ChatMessage | undefined>();
  for (const id of ids)
    citables.set(
      id,
      (await repo.messages(id, { page: 1 })).messages.find(
        (m) => m.direction === 'received' && m.waMsgId !== null,
      ),
    );
  const base = await BaseLocal.abrir(plataforma, 1);
  const buzon = new BuzonDeSalida(
    serviciosDelBuzon(repo, base, plataforma.copiasDeCola, store.get(tokenStoreProvider)),
  );
  const carpeta = mkdtempSync(join(tmpdir(), 'soak-'));
  // A fixed seed makes the drawn faults the same in every run. Timing still decides which request
  // meets them.
  const siguiente = azar(20260101);
  const rechazadosDeUna = new Set<string>();
  // Holds the sends whose outcome is still open: added before the attempt and taken out if the
  // server accepts or refuses at once. What is left at the end belongs to the outbox.
  const enviadosEn = new Map<string, { conversacionId: number; enviadoEn: Date }>();
  let reloj = Date.now();
  for (let i = 0; i < ENVIOS; i++) {
    const conversacionId = ids[i % ids.length];
    const texto = `soak ${i}`;
    const cita = i % 5 === 0 ? (citables.get(conversacionId) ?? null) : null;
    const a = ARCHIVOS.get(i);
    // Drawn even when a file brings its own fault, so that changing `ARCHIVOS` does not shift the
    // faults of the later sends.
    const azaroso = FALLOS[siguiente(FALLOS.length)];
    const fallo = a?.fallo ?? azaroso;
    if (a !== undefined) {
      // A file's first attempt is made (not queued behind others) and meets its own failure.
      await srv.clearFaults();
      buzon.reintentarAhora();
      // If anything were still queued in this conversation, the file would be queued too, without
      // the first attempt it is here to make.
      await hasta(buzon, () => buzon.cuantos(conversacionId) === 0);
    }
    // The fault belongs to the path, not to this send: if this one is queued, or the outbox is
    // busy with another conversation, the next request meets it instead. The test therefore
    // records the refusals as they happen and does not predict them.
    if (fallo !== null) await srv.fault('/chat/send', { times: 1, ...fallo });
    reloj = Math.max(reloj + 1, Date.now());
    const enviadoEn = new Date(reloj);
    enviadosEn.set(texto, { conversacionId, enviadoEn });
    const e = { conversacionId, texto, cita, enviadoEn };
    const archivo =
      a === undefined
        ? null
        : {
            nombre: a.nombre,
            segundos: a.segundos,
            ruta: join(carpeta, `${i}-${a.nombre}`),
            tamano: 900,
          };
    // The size agrees with the `tamano` above, and filling with `i` gives every file different
    // contents.
    if (archivo !== null) writeFileSync(archivo.ruta, Buffer.alloc(900, i));
    const encolar = (incierto: boolean) =>
      archivo === null
        ? buzon.encolar({ ...e, incierto })
        : buzon.encolarArchivo({ ...e, incierto, archivo });
    // As the thread does: behind queued sends of the conversation a new one queues.
    if (buzon.cuantos(conversacionId) > 0) {
      // Never tried, so no copy of it can be on the server and it is not uncertain.
      await encolar(false);
      continue;
    }
    try {
      if (archivo === null)
        await repo.send(conversacionId, texto, cita?.waMsgId ?? null, cita && _resumenDeCita(cita));
      else
        await repo.enviarArchivo(conversacionId, {
          caption: texto,
          fileName: archivo.nombre,
          path: archivo.ruta,
          quotedId: cita?.waMsgId ?? null,
          quotedPreview: cita && _resumenDeCita(cita),
          duration: archivo.segundos,
        });
      // Accepted at once: it leaves the open sends, and the final count expects exactly one copy.
      enviadosEn.delete(texto);
    } catch (x) {
      // Anything but an API failure is an error in the program and must fail the test, not be
      // queued.
      if (!(x instanceof ApiException)) throw x;
      // An uncertain send is queued as such, so the outbox looks for a stored copy first; passing
      // false here would store some messages twice.
      if (x.sinRespuesta) await encolar(x.alcance === 'incierto');
      else {
        rechazadosDeUna.add(texto);
        enviadosEn.delete(texto);
      }
    }
    // Now and then the connection "comes back".
    if (i % 10 === 9) buzon.reintentarAhora();
  }
  await srv.clearFaults();
  // With the faults gone, the rest of the queue has to drain; the outcomes stay readable after
  // `cerrar`.
  buzon.reintentarAhora();
  await hasta(buzon, () => buzon.cuantos() === 0);
  buzon.cerrar();

  // A copy, because the refusals met at once are needed on their own further down.
  const rechazados = new Set(rechazadosDeUna);
  for (const [texto, { conversacionId, enviadoEn }] of enviadosEn) {
    const d = buzon.desenlace(conversacionId, enviadoEn);
    // The text is paired with the outcome so that a failure names the send. An outcome that was
    // never recorded is undefined and does not match either.
    expect([texto, d?.tipo]).toEqual([texto, expect.stringMatching(/^(enviado|rechazado)$/)]);
    if (d?.tipo === 'rechazado') rechazados.add(texto);
  }
  const almacenados = new Map<string, number>();
  for (const id of ids)
    for (const m of await todos(repo, id))
      if (m.direction === 'sent' && m.text.startsWith('soak ')) {
        almacenados.set(m.text, (almacenados.get(m.text) ?? 0) + 1);
        // A file arrives as the file it was, with its caption.
        const a = ARCHIVOS.get(Number(m.text.slice(5)));
        // "soak 41" gives 41, a file's key. The loose `!= null` covers both cases without seconds:
        // undefined for a text and null for a file.
        expect([m.text, m.mediaKind !== 'none', m.ptt]).toEqual([
          m.text,
          a !== undefined,
          a?.segundos != null,
        ]);
      }
  for (let i = 0; i < ENVIOS; i++) {
    const texto = `soak ${i}`;
    // A message that is not stored counts as 0, so a lost send fails as surely as one stored
    // twice, and a refused one must not be there at all.
    expect([texto, almacenados.get(texto) ?? 0]).toEqual([texto, rechazados.has(texto) ? 0 : 1]);
  }
  // The refusals the outbox met are kept as refused, for the agent to see.
  const guardados = (await Promise.all(ids.map((id) => base.enviosFallidos(id)))).flat();
  // (A refused file is told, not kept: an upload refused at once is not kept either.)
  expect(new Set(guardados.map((g) => g.texto))).toEqual(
    new Set(
      [...rechazados].filter((t) => !rechazadosDeUna.has(t) && !ARCHIVOS.has(Number(t.slice(5)))),
    ),
  );
  expect(guardados.every((g) => g.enCola === false)).toBe(true);
  // Without a single refusal, the checks on refused sends would pass without testing anything.
  expect(rechazados.size).toBeGreaterThan(0);
}, 180_000);
