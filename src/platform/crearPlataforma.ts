import { leerConfig } from '../config';
import { descargasNativas } from './descargas/descargasNativas';
import { filesNativo } from './files/filesNativo';
import { parteDeArchivoNativa } from './files/parteDeArchivo';
import { googleSignInNativo } from './googleSignIn/googleSignInNativo';
import { infoDelPaqueteNativa } from './infoDelPaquete/infoDelPaqueteNativa';
import { notificacionesNativas } from './notifications/notificacionesNativas';
import type { Plataforma } from './Plataforma';
import { pushNativo } from './push/pushNativo';
import { randomNativo } from './random/randomNativo';
import { secureStoreNativo } from './secureStore/secureStoreNativo';
import { selectoresExpo } from './selectores/selectoresExpo';
import { sqliteExpo } from './sqlite/sqliteExpo';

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
    sqlite: sqliteExpo,
    random: randomNativo,
    files: filesNativo,
    selectores: selectoresExpo,
    infoDelPaquete: infoDelPaqueteNativa,
  };
}
