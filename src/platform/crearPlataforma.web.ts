import { leerConfig } from '../config';
import { abridorWeb } from './abridor/abridorWeb';
import { copiasDeColaWeb } from './copiasDeCola/copiasDeColaWeb';
import { descargasWeb } from './descargas/descargasWeb';
import { filesWeb } from './files/filesWeb';
import { galeriaWeb } from './galeria/galeriaWeb';
import { googleSignInWeb } from './googleSignIn/googleSignInWeb';
import { crearGrabadoraWeb } from './grabadora/grabadoraWeb';
import { imagenesExpo } from './imagenes/imagenesExpo';
import { infoDelPaqueteWeb } from './infoDelPaquete/infoDelPaqueteWeb';
import { instantaneasWeb } from './instantaneas/instantaneasWeb';
import { notificacionesWeb } from './notifications/notificacionesWeb';
import type { Plataforma } from './Plataforma';
import { pushWeb } from './push/pushWeb';
import { randomWeb } from './random/randomWeb';
import { redWeb } from './red/redWeb';
import { reproductoresExpo } from './reproductor/reproductoresExpo';
import { secureStoreWeb } from './secureStore/secureStoreWeb';
import { selectoresExpo } from './selectores/selectoresExpo';
import { sqliteExpo } from './sqlite/sqliteExpo';
import { crearVideosExpo } from './video/videosExpo';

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
    push: pushWeb,
    notificaciones: notificacionesWeb,
    descargas: descargasWeb,
    // expo-sqlite's wa-sqlite build: the browser's cache is not encrypted.
    sqlite: sqliteExpo,
    random: randomWeb,
    red: redWeb,
    files: filesWeb,
    copiasDeCola: copiasDeColaWeb,
    selectores: selectoresExpo,
    reproductores: reproductoresExpo,
    // The video element follows redirects itself.
    videos: crearVideosExpo(null),
    galeria: galeriaWeb,
    imagenes: imagenesExpo,
    abridor: abridorWeb,
    grabadora: crearGrabadoraWeb(),
    infoDelPaquete: infoDelPaqueteWeb,
    instantaneas: instantaneasWeb,
  };
}
