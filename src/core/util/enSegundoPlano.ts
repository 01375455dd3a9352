import { ApiException } from '../api/ApiClient';

const DESARROLLO = (globalThis as { __DEV__?: unknown }).__DEV__ === true;

/**
 * Runs work that nobody waits for. An `ApiException` ends it quietly: the step that raised it has
 * already shown its message. Anything else is a fault of ours and must not vanish: in development
 * and in tests it is thrown again outside the promise, where React Native's error overlay (or the
 * test run) reports it; in release it is dropped, as there is nobody to tell.
 */
export function enSegundoPlano(trabajo: Promise<unknown> | (() => Promise<unknown>)): void {
  let promesa: Promise<unknown>;
  try {
    promesa = typeof trabajo === 'function' ? trabajo() : trabajo;
  } catch (e) {
    promesa = Promise.reject(e);
  }
  promesa.catch((e: unknown) => {
    if (e instanceof ApiException) return;
    if (esCancelacion(e)) return;
    if (DESARROLLO) {
      setTimeout(() => {
        throw e;
      }, 0);
    }
  });
}

/** A step stopped because its screen closed (an aborted signal): not a failure. */
function esCancelacion(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}
