import type { AuthState } from '../core/auth/AuthController';

/** What the application does when a session begins or ends. */
export interface EfectosDeSesion {
  /** Registers this phone for push; started without waiting. */
  iniciarPush(): void;
  /** Closes and deletes the on-phone copy and its key; started without waiting. */
  destruirCache(): void;
  /** Forgets the inbox page remembered in memory. */
  olvidarInbox(): void;
}

/** Both checks run on every change, in this order. */
export function reaccionarASesion(
  previo: AuthState | null,
  siguiente: AuthState,
  efectos: EfectosDeSesion,
): void {
  if (siguiente.status === 'authenticated' && previo?.status !== 'authenticated') {
    efectos.iniciarPush();
  }
  if (previo?.status === 'authenticated' && siguiente.status !== 'authenticated') {
    efectos.destruirCache();
    efectos.olvidarInbox();
  }
}
