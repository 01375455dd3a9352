import type { Contexto, Manejador } from './contexto';
import * as sesion from './api/sesion';

/** Paths answered without a session. */
export const RUTAS_PUBLICAS: Record<string, Manejador<Contexto>> = {
  '/app/login': sesion.login,
  '/app/google': sesion.google,
};

/** Paths that need the session token in the form field "token". */
export const RUTAS: Record<string, Manejador> = {
  '/app/me': sesion.me,
  '/app/logout': sesion.logout,
  '/app/push': sesion.push,
};
