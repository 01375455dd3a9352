import { cuentaDeRespuesta, type RespuestaGoogle } from './FakeGoogleSignIn';
import type { GoogleSignIn } from './types';

/**
 * The web build has no Google Play services. Its chooser answers with what the page's local storage
 * holds under "velmiro.google_respuesta" (a JSON `RespuestaGoogle`, set by the browser tests), or
 * else with the given demo account.
 */
export const CLAVE_RESPUESTA_GOOGLE = 'velmiro.google_respuesta';

export function googleSignInWeb(demo: RespuestaGoogle): GoogleSignIn {
  return {
    async signOut() {},
    async signIn() {
      let respuesta = demo;
      const guardada = globalThis.localStorage?.getItem(CLAVE_RESPUESTA_GOOGLE);
      if (guardada) {
        try {
          respuesta = JSON.parse(guardada) as RespuestaGoogle;
        } catch {
          respuesta = demo;
        }
      }
      return cuentaDeRespuesta(respuesta);
    },
  };
}
