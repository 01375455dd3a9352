import { leerConfig } from '../config';
import { abridorNativo } from './abridor/abridorNativo';
import { copiasDeColaNativo } from './copiasDeCola/copiasDeColaNativo';
import { descargasNativas } from './descargas/descargasNativas';
import { resolverRedirecciones } from './descargas/resolverRedirecciones';
import { filesNativo } from './files/filesNativo';
import { parteDeArchivoNativa } from './files/parteDeArchivo';
import { galeriaExpo } from './galeria/galeriaExpo';
import { googleSignInNativo } from './googleSignIn/googleSignInNativo';
import { crearGrabadoraNativa } from './grabadora/grabadoraNativa';
import { imagenesExpo } from './imagenes/imagenesExpo';
import { infoDelPaqueteNativa } from './infoDelPaquete/infoDelPaqueteNativa';
import { instantaneasNulas } from './instantaneas/instantaneasNulas';
import { notificacionesNativas } from './notifications/notificacionesNativas';
import type { Plataforma } from './Plataforma';
import { pushNativo } from './push/pushNativo';
import { randomNativo } from './random/randomNativo';
import { redNativa } from './red/redNativa';
import { reproductoresExpo } from './reproductor/reproductoresExpo';
import { secureStoreNativo } from './secureStore/secureStoreNativo';
import { selectoresExpo } from './selectores/selectoresExpo';
import { sqliteExpo } from './sqlite/sqliteExpo';
import { crearVideosExpo } from './video/videosExpo';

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
    red: redNativa,
    files: filesNativo,
    copiasDeCola: copiasDeColaNativo,
    selectores: selectoresExpo,
    reproductores: reproductoresExpo,
    videos: crearVideosExpo(resolverRedirecciones),
    galeria: galeriaExpo,
    imagenes: imagenesExpo,
    abridor: abridorNativo,
    grabadora: crearGrabadoraNativa(),
    infoDelPaquete: infoDelPaqueteNativa,
    instantaneas: instantaneasNulas,
  };
}
