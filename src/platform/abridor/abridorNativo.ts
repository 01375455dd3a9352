import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { esSinApp } from './esSinApp';
import type { Abridor } from './types';

const VER = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the other app may read the one file it is given. */
const PERMISO_DE_LECTURA = 1;

/** A file name only: a separator, "." or ".." would reach another folder. */
export function nombreSimple(nombre: string): void {
  if (nombre === '' || nombre === '.' || nombre === '..' || /[/\\]/.test(nombre)) {
    throw new Error('a file name must stay inside its folder');
  }
}

function uri(ruta: string): string {
  return ruta.startsWith('file:') ? ruta : 'file://' + encodeURI(ruta);
}

/**
 * Android: the documents directory of expo-file-system; a file is handed over as a content URI of
 * its file provider with read permission, so no other app needs access to the app's storage.
 */
export const abridorNativo: Abridor = {
  directorioDeDocumentos() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  unir(carpeta, nombre) {
    nombreSimple(nombre);
    return Paths.join(uri(carpeta), nombre);
  },
  async crearCarpeta(ruta) {
    new Directory(uri(ruta)).create({ intermediates: true, idempotent: true });
  },
  async tamano(ruta) {
    const f = new File(uri(ruta));
    return f.exists ? f.size : null;
  },
  async mover(desde, hasta) {
    const destino = new File(uri(hasta));
    if (destino.exists) destino.delete();
    await new File(uri(desde)).move(destino);
  },
  async borrar(ruta) {
    const f = new File(uri(ruta));
    if (f.exists) f.delete();
  },
  huella(texto) {
    return digestStringAsync(CryptoDigestAlgorithm.SHA256, texto);
  },
  async abrir(destino, tipo) {
    const f = new File(uri(destino));
    try {
      await startActivityAsync(VER, {
        data: f.contentUri,
        // The type is the caller's, from the name it cleaned, never what the system guesses.
        type: tipo,
        flags: PERMISO_DE_LECTURA,
      });
      return 'hecho';
    } catch (e) {
      return esSinApp(e) ? 'sinApp' : 'fallo';
    }
  },
};
