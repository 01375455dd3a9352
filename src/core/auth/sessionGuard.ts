import type { AuthStatus } from './AuthController';

/** Where the session lets a location go: the new location, or null when it may stay. */
export function sessionRedirect(status: AuthStatus, location: string): string | null {
  const path = _ruta(location);
  switch (status) {
    case 'unknown':
      return path === '/splash' ? null : '/splash';
    case 'authenticated':
      return path === '/login' || path === '/splash' ? '/inbox' : null;
    default:
      return path === '/login' ? null : '/login';
  }
}

function _ruta(location: string): string {
  return location.split('?')[0] ?? location;
}

/**
 * Whether a location belongs to the signed-in app: every screen but the splash and the login (and
 * the default route, which is the splash).
 */
export function esUbicacionDeSesion(location: string): boolean {
  const path = _ruta(location);
  return path !== '' && path !== '/' && path !== '/splash' && path !== '/login';
}

/**
 * One step of the guard with its memory. `recordada` is the signed-in location asked for while the
 * session was still being restored; it is kept only for the end of that restore.
 */
export interface PasoDeGuardia {
  /** The new location, or null when the location may stay. */
  destino: string | null;
  recordada: string | null;
}

/**
 * The session guard with the location remembered across the restore. While the session is unknown,
 * a signed-in location asked for is remembered and the splash is shown. When the restore ends
 * signed in, the splash (or the login) goes to the remembered location, or to the inbox when there
 * is none. Any state without a session forgets it, so a location asked for under one session never
 * opens under the next one: after a sign-in the user starts at the inbox.
 */
export function redireccionDeSesion(
  status: AuthStatus,
  location: string,
  recordada: string | null,
): PasoDeGuardia {
  switch (status) {
    case 'unknown':
      return {
        destino: sessionRedirect(status, location),
        recordada: esUbicacionDeSesion(location) ? location : recordada,
      };
    case 'authenticated': {
      const destino = sessionRedirect(status, location);
      if (destino === null) return { destino: null, recordada: null };
      return {
        destino: recordada !== null && esUbicacionDeSesion(recordada) ? recordada : destino,
        recordada: null,
      };
    }
    default:
      return { destino: sessionRedirect(status, location), recordada: null };
  }
}

export const LIMITE_REDIRECCIONES = 5;

export class RedirectLoopError extends Error {
  constructor(readonly cadena: string[]) {
    super(`too many redirects: ${cadena.join(' -> ')}`);
    this.name = 'RedirectLoopError';
  }
}

export type Redireccion = (
  status: AuthStatus,
  location: string,
  recordada: string | null,
) => PasoDeGuardia;

/** Where the user ends up from `location`, and what the guard remembers afterwards. */
export interface Resolucion {
  ubicacion: string;
  recordada: string | null;
}

/**
 * Follows the guard's redirects from `location`, carrying its memory from step to step. More than
 * LIMITE_REDIRECCIONES chained redirects is a loop and fails, as a router would.
 */
export function resolverConMemoria(
  status: AuthStatus,
  location: string,
  recordada: string | null,
  redirect: Redireccion = redireccionDeSesion,
): Resolucion {
  const cadena = [location];
  let actual = location;
  let memoria = recordada;
  for (;;) {
    const paso = redirect(status, actual, memoria);
    memoria = paso.recordada;
    const siguiente = paso.destino;
    if (siguiente === null || siguiente === actual)
      return { ubicacion: actual, recordada: memoria };
    if (cadena.length > LIMITE_REDIRECCIONES) throw new RedirectLoopError([...cadena, siguiente]);
    cadena.push(siguiente);
    actual = siguiente;
  }
}

/**
 * Follows the guard's redirects from `location` without any remembered location. More than
 * LIMITE_REDIRECCIONES chained redirects is a loop and fails, as a router would.
 */
export function resolverUbicacion(
  status: AuthStatus,
  location: string,
  redirect: (s: AuthStatus, l: string) => string | null = sessionRedirect,
): string {
  return resolverConMemoria(status, location, null, (s, l) => ({
    destino: redirect(s, l),
    recordada: null,
  })).ubicacion;
}
