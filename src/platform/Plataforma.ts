import type { Abridor } from './abridor/types';
import type { CopiasDeCola } from './copiasDeCola/types';
import type { Descargas } from './descargas/types';
import type { ParteDeArchivo } from './files/parteDeArchivo';
import type { Files } from './files/types';
import type { Galeria } from './galeria/types';
import type { GoogleSignIn } from './googleSignIn/types';
import type { Grabadora } from './grabadora/types';
import type { Imagenes } from './imagenes/types';
import type { InfoDelPaquete } from './infoDelPaquete/types';
import type { Instantaneas } from './instantaneas/types';
import type { Notificaciones } from './notifications/types';
import type { Push } from './push/types';
import type { Random } from './random/types';
import type { Red } from './red/types';
import type { Reproductores } from './reproductor/types';
import type { SecureStore } from './secureStore/types';
import type { Selectores } from './selectores/types';
import type { Sqlite } from './sqlite/types';
import type { Videos } from './video/types';

/**
 * Every native capability the app uses, as one object: the native one in the app, the web one in
 * the browser build, fakes in tests. Nothing outside src/platform/ imports a native module.
 */
export interface Plataforma {
  secureStore: SecureStore;
  googleSignIn: GoogleSignIn;
  /** How a file on this platform becomes a multipart part. */
  parteDeArchivo: ParteDeArchivo;
  /** Firebase Cloud Messaging. */
  push: Push;
  /** Local system notifications and their channels. */
  notificaciones: Notificaciones;
  /** Plain HTTP downloads into local files. */
  descargas: Descargas;
  /** SQLite, with SQLCipher encryption on the phone. */
  sqlite: Sqlite;
  /** The secure random generator. */
  random: Random;
  /** The network state: when the connection comes back. */
  red: Red;
  /** The app's own files: the databases directory, sizes, deletion. */
  files: Files;
  /** The outbox's copies of the files it waits to send. */
  copiasDeCola: CopiasDeCola;
  /** The system pickers: camera, gallery, documents. */
  selectores: Selectores;
  /** Audio players of network addresses. */
  reproductores: Reproductores;
  /** Video players of network addresses and their surface. */
  videos: Videos;
  /** The phone's picture gallery. */
  galeria: Galeria;
  /** The caches of the pictures the app draws. */
  imagenes: Imagenes;
  /** Documents kept by the app and opened in other apps. */
  abridor: Abridor;
  /** The voice-note recorder. */
  grabadora: Grabadora;
  /** The installed package's version information. */
  infoDelPaquete: InfoDelPaquete;
  /** The first inbox rows, read in the same step at start-up (only where the cache is plain). */
  instantaneas: Instantaneas;
}
