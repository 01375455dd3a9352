import type { createStore } from 'jotai';

import { authControllerProvider, authStateProvider } from '../../core/auth/providers';
import { localesDelHilo } from './borradoresState';
import { chatRepositoryProvider } from './ChatRepository';

type Store = ReturnType<typeof createStore>;

/**
 * What became of a text sent from outside its thread: it went; it did not and is the
 * conversation's draft now; or there was no session to send it with (nothing is kept: without a
 * session there is no one's cache to keep it in).
 */
export type EnvioDesdeFuera = 'enviado' | 'borrador' | 'sin-sesion';

/** Waits for the stored session when the program was started for this, and tells whether one is open. */
async function haySesion(store: Store): Promise<boolean> {
  await store.get(authControllerProvider).restaurado;
  return store.get(authStateProvider).status === 'authenticated';
}

/**
 * Sends `texto` to conversation `conversationId` from outside its thread (a notification's
 * reply field). The one road of such a text: whatever queues sends for later takes it here. A
 * failed send keeps the text as the conversation's draft, after the draft there was, so nothing
 * typed is lost. Never rejects.
 */
export async function enviarDesdeFuera(
  store: Store,
  conversationId: number,
  texto: string,
): Promise<EnvioDesdeFuera> {
  if (!(await haySesion(store))) return 'sin-sesion';
  try {
    await store.get(chatRepositoryProvider).send(conversationId, texto);
    return 'enviado';
  } catch {
    await guardarComoBorrador(store, conversationId, texto);
    return 'borrador';
  }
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
