import type { createStore } from 'jotai';

import { ApiException } from '../../core/api/ApiClient';
import { authControllerProvider, authStateProvider } from '../../core/auth/providers';
import { localesDelHilo } from './borradoresState';
import type { BuzonDeSalida } from './BuzonDeSalida';
import { buzonDeSalidaProvider } from './buzonState';
import { chatRepositoryProvider } from './ChatRepository';

type Store = ReturnType<typeof createStore>;

/** What the outbox finally did with a queued text: sent it, had it refused, or it was removed. */
export type FinDeCola = 'enviado' | 'rechazado' | null;

/**
 * What became of a text sent from outside its thread: it went; no server answered, so it waits in
 * the outbox (`fin` tells when the queue is done with it; it never settles if the session ends
 * first); the server refused it and it is the conversation's draft now; or there was no session
 * to send it with (nothing is kept: without a session there is no one's cache to keep it in).
 */
export type EnvioDesdeFuera =
  | { readonly tipo: 'enviado' }
  | { readonly tipo: 'en-cola'; readonly enviadoEn: Date; readonly fin: Promise<FinDeCola> }
  | { readonly tipo: 'borrador' }
  | { readonly tipo: 'sin-sesion' };

/** Waits for the stored session when the program was started for this, and tells whether one is open. */
async function haySesion(store: Store): Promise<boolean> {
  await store.get(authControllerProvider).restaurado;
  return store.get(authStateProvider).status === 'authenticated';
}

async function buzonDe(store: Store): Promise<BuzonDeSalida | null> {
  try {
    return await store.get(buzonDeSalidaProvider);
  } catch {
    return null;
  }
}

/**
 * Sends `texto` to conversation `conversationId` from outside its thread (a notification's
 * reply field), as the thread sends: behind texts already queued for the conversation it
 * queues too, so they go in the order written; a send no server answered goes to the outbox
 * (kept in the cache, sent once when the connection allows, marked uncertain when it may have
 * arrived); a refused one is kept as the conversation's draft, after the draft there was, so
 * nothing typed is lost. Without an outbox (no cache) a text no server answered is a draft too.
 * Never rejects.
 */
export async function enviarDesdeFuera(
  store: Store,
  conversationId: number,
  texto: string,
): Promise<EnvioDesdeFuera> {
  if (!(await haySesion(store))) return { tipo: 'sin-sesion' };
  const buzon = await buzonDe(store);
  const enviadoEn = new Date();
  if (buzon !== null && buzon.cuantos(conversationId) > 0) {
    return encolar(buzon, conversationId, texto, enviadoEn, false);
  }
  try {
    await store.get(chatRepositoryProvider).send(conversationId, texto);
    return { tipo: 'enviado' };
  } catch (e) {
    if (e instanceof ApiException && e.sinRespuesta && buzon !== null) {
      return encolar(buzon, conversationId, texto, enviadoEn, e.alcance === 'incierto');
    }
    await guardarComoBorrador(store, conversationId, texto);
    return { tipo: 'borrador' };
  }
}

async function encolar(
  buzon: BuzonDeSalida,
  conversacionId: number,
  texto: string,
  enviadoEn: Date,
  incierto: boolean,
): Promise<EnvioDesdeFuera> {
  await buzon.encolar({ conversacionId, texto, cita: null, enviadoEn, incierto });
  return { tipo: 'en-cola', enviadoEn, fin: finDeCola(buzon, conversacionId, enviadoEn) };
}

/** Settles once the outbox no longer holds the send: with what it did, or null when removed. */
function finDeCola(
  buzon: BuzonDeSalida,
  conversacionId: number,
  enviadoEn: Date,
): Promise<FinDeCola> {
  const t = enviadoEn.getTime();
  return new Promise((resolver) => {
    let soltar: (() => void) | null = null;
    const mirar = () => {
      const d = buzon.desenlace(conversacionId, enviadoEn);
      if (d?.tipo === 'en_cola') {
        const sigue = buzon
          .getSnapshot()
          .enCola.some((e) => e.conversacionId === conversacionId && e.enviadoEn.getTime() === t);
        // Out of the queue and still "queued": the outbox was closed (a sign-out), and nothing
        // more will come of it in this session.
        if (!sigue) soltar?.();
        return;
      }
      soltar?.();
      resolver(d === null ? null : d.tipo);
    };
    soltar = buzon.subscribe(mirar);
    mirar();
  });
}

async function guardarComoBorrador(store: Store, conversationId: number, texto: string) {
  const locales = localesDelHilo(store);
  try {
    const previo = await locales.borrador(conversationId);
    const antes = previo?.texto.trim() ?? '';
    await locales.guardarBorrador(conversationId, {
      texto: antes === '' ? texto : `${previo!.texto}\n${texto}`,
      cita: previo?.cita ?? null,
    });
  } catch {
    // without a cache the text cannot outlive the notification
  }
}

/** Marks the conversation read from outside its thread; false when the server did not take it. */
export async function marcarLeidaDesdeFuera(
  store: Store,
  conversationId: number,
): Promise<boolean> {
  if (!(await haySesion(store))) return false;
  try {
    await store.get(chatRepositoryProvider).marcarLeido(conversationId);
    return true;
  } catch {
    return false;
  }
}
