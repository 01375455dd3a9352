import { parteDeArchivoNativa } from '../core/api/ApiClient';
import { leerConfig } from '../config';
import { descargasNativas } from './descargas/descargasNativas';
import { googleSignInNativo } from './googleSignIn/googleSignInNativo';
import { notificacionesNativas } from './notifications/notificacionesNativas';
import type { Plataforma } from './Plataforma';
import { pushNativo } from './push/pushNativo';
import { secureStoreNativo } from './secureStore/secureStoreNativo';

/** The Android platform. Metro picks crearPlataforma.web.ts for the browser build. */
export function crearPlataforma(): Plataforma {
  const config = leerConfig();
  return {
    secureStore: secureStoreNativo,
    googleSignIn: googleSignInNativo(config.googleWebClientId),
    parteDeArchivo: parteDeArchivoNativa,
    push: pushNativo,
    notificaciones: notificacionesNativas,
    descargas: descargasNativas,
  };
}
