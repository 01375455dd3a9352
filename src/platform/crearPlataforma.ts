import { parteDeArchivoNativa } from '../core/api/ApiClient';
import { leerConfig } from '../config';
import { googleSignInNativo } from './googleSignIn/googleSignInNativo';
import type { Plataforma } from './Plataforma';
import { secureStoreNativo } from './secureStore/secureStoreNativo';

/** The Android platform. Metro picks crearPlataforma.web.ts for the browser build. */
export function crearPlataforma(): Plataforma {
  const config = leerConfig();
  return {
    secureStore: secureStoreNativo,
    googleSignIn: googleSignInNativo(config.googleWebClientId),
    parteDeArchivo: parteDeArchivoNativa,
  };
}
