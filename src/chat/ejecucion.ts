import { crearPlataforma } from '../platform/crearPlataforma';
import { type AppStore, arrancar } from './arrancar';

let _ejecucion: Promise<AppStore> | null = null;

/**
 * The registry of this JavaScript run, started on the first call and shared by every later one:
 * whether the bundle's entry started it for a run without a screen (a press on a notification's
 * button, a push) or the root layout did, there is one session restore, one cache and one outbox.
 */
export function ejecucion(): Promise<AppStore> {
  _ejecucion ??= arrancar(crearPlataforma());
  return _ejecucion;
}
