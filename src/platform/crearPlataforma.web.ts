import { leerConfig } from '../config';
import { googleSignInWeb } from './googleSignIn/googleSignInWeb';
import type { Plataforma } from './Plataforma';
import { secureStoreWeb } from './secureStore/secureStoreWeb';

export function crearPlataforma(): Plataforma {
  const config = leerConfig();
  return {
    secureStore: secureStoreWeb,
    googleSignIn: googleSignInWeb({
      tipo: 'cuenta',
      email: 'demo@google',
      idToken: config.demoGoogleIdToken,
    }),
    // Files on the web are blob: or http(s): addresses.
    parteDeArchivo: async (ruta) => (await fetch(ruta)).blob(),
  };
}
