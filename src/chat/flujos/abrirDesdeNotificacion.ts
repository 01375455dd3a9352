import type { AuthStatus } from '../../core/auth/AuthController';
import type { ToqueDeNotificacion } from '../../core/push/BuzonDeToques';
import { rutaDeHilo } from '../rutas';

/** What to do with a pending tap now. */
export type PasoDeToque =
  /** Not yet: the session is being restored, or the guard is still moving to the app. */
  | { tipo: 'esperar' }
  /** No session: the tap opens the login (the guard's doing) and nothing after it. */
  | { tipo: 'descartar' }
  /** Go back to the inbox first; the tap stays pending until it shows. */
  | { tipo: 'alInbox' }
  /** The inbox shows: take the tap and open its thread over it (null: the inbox is the place). */
  | { tipo: 'abrir'; encima: string | null };

const SIN_APP = new Set(['', '/', '/splash', '/login']);

/**
 * Where a tapped notification leads, from the session's state and the location shown. A tap
 * opens its conversation over the inbox, so that Back returns to the inbox, and only once the
 * session is restored; without a conversation it opens the inbox.
 */
export function pasoDeToque(
  status: AuthStatus,
  ubicacion: string,
  toque: ToqueDeNotificacion,
): PasoDeToque {
  if (status === 'unknown') return { tipo: 'esperar' };
  if (status !== 'authenticated') return { tipo: 'descartar' };
  if (SIN_APP.has(ubicacion)) return { tipo: 'esperar' };
  if (ubicacion !== '/inbox') return { tipo: 'alInbox' };
  const { conversationId, name } = toque;
  if (conversationId === null) return { tipo: 'abrir', encima: null };
  return {
    tipo: 'abrir',
    encima: name !== null ? rutaDeHilo(conversationId, name) : `/thread/${conversationId}`,
  };
}
