import type { AuthState } from '../core/auth/AuthController';

/** What the application does when a session begins or ends. */
export interface EfectosDeSesion {
  /** Registers this phone for push under the new session; started without waiting. */
  iniciarPush(): void;
  /**
   * Starts opening the signed-in user's on-phone copy, so that the first screen finds it open (or
   * opening) rather than starting it after its own code has loaded; started without waiting.
   */
  abrirCache(): void;
  /**
   * Closes and deletes the on-phone copy and its key; started without waiting. Like every
   * deletion of what the session kept, it deletes only while the stored session was the one that
   * ended (`AuthController.finDeSesionPropio`): another browser tab may have opened one since.
   */
  destruirCache(): void;
  /**
   * Closes every sheet and dialog: nothing the signed-in app was showing stays over the login
   * screen (the screens under them are dismissed by the session guard).
   */
  cerrarSuperposiciones(): void;
  /**
   * Deletes the session's files outside the cache (downloaded documents, the pickers' copies) and
   * empties the picture caches; started without waiting.
   */
  borrarArchivos(): void;
  /** Forgets the inbox page remembered in memory. */
  olvidarInbox(): void;
  /**
   * Stops push for the ended session: the messaging token is deleted, the shown notifications and
   * their pictures go; started without waiting.
   */
  detenerPush(): void;
}

/**
 * Whether a change leaves the phone without a session. Leaving `authenticated` is one; so is any
 * change that ends `unauthenticated`, whatever came before: a stored session refused at start-up
 * goes from `unknown` to `unauthenticated` and leaves the previous user's copy on the phone.
 */
function _terminaSesion(previo: AuthState | null, siguiente: AuthState): boolean {
  if (siguiente.status === 'authenticated') return false;
  return previo?.status === 'authenticated' || siguiente.status === 'unauthenticated';
}

/** Both checks run on every change, in this order. */
export function reaccionarASesion(
  previo: AuthState | null,
  siguiente: AuthState,
  efectos: EfectosDeSesion,
): void {
  if (siguiente.status === 'authenticated' && previo?.status !== 'authenticated') {
    efectos.abrirCache();
    efectos.iniciarPush();
  }
  if (_terminaSesion(previo, siguiente)) {
    efectos.cerrarSuperposiciones();
    efectos.destruirCache();
    efectos.borrarArchivos();
    efectos.olvidarInbox();
    efectos.detenerPush();
  }
}
