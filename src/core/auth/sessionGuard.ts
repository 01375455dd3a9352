import type { AuthStatus } from './AuthController';

/** Where the session lets a location go: the new location, or null when it may stay. */
export function sessionRedirect(status: AuthStatus, location: string): string | null {
  const path = location.split('?')[0] ?? location;
  switch (status) {
    case 'unknown':
      return path === '/splash' ? null : '/splash';
    case 'authenticated':
      return path === '/login' || path === '/splash' ? '/inbox' : null;
    default:
      return path === '/login' ? null : '/login';
  }
}

export const LIMITE_REDIRECCIONES = 5;

export class RedirectLoopError extends Error {
  constructor(readonly cadena: string[]) {
    super(`too many redirects: ${cadena.join(' -> ')}`);
    this.name = 'RedirectLoopError';
  }
}

/**
 * Follows the guard's redirects from `location` to where the user ends up. More than
 * LIMITE_REDIRECCIONES chained redirects is a loop and fails, as a router would.
 */
export function resolverUbicacion(
  status: AuthStatus,
  location: string,
  redirect: (s: AuthStatus, l: string) => string | null = sessionRedirect,
): string {
  const cadena = [location];
  let actual = location;
  for (;;) {
    const siguiente = redirect(status, actual);
    if (siguiente === null || siguiente === actual) return actual;
    if (cadena.length > LIMITE_REDIRECCIONES) throw new RedirectLoopError([...cadena, siguiente]);
    cadena.push(siguiente);
    actual = siguiente;
  }
}
