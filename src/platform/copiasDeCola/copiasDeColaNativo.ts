import { Directory, File, Paths } from 'expo-file-system';

import type { CopiasDeCola } from './types';

/**
 * Android: the copies live in the app's documents directory, which the system never cleans, in
 * "cola/", one folder per copy so that each keeps the name it is sent with.
 */
const CARPETA = 'cola';

function _carpeta(): Directory {
  return new Directory(Paths.document, CARPETA);
}

function _uri(ruta: string): string {
  return ruta.startsWith('file:') ? ruta : 'file://' + encodeURI(ruta);
}

let _siguiente = 0;

export const copiasDeColaNativo: CopiasDeCola = {
  async guardar(ruta, nombre) {
    const carpeta = new Directory(_carpeta(), `${Date.now()}-${(_siguiente += 1)}`);
    carpeta.create({ intermediates: true, idempotent: true });
    const destino = new File(carpeta, nombre.replace(/[\\/]/g, '_') || 'archivo');
    await new File(_uri(ruta)).copy(destino);
    return destino.uri;
  },
  async usar(copia, subir) {
    if (!new File(copia).exists) throw new Error('queued file missing');
    return subir(copia);
  },
  async borrar(copia) {
    const f = new File(copia);
    const carpeta = f.parentDirectory;
    if (carpeta.exists && carpeta.uri.startsWith(_carpeta().uri)) carpeta.delete();
    else if (f.exists) f.delete();
  },
  async borrarTodas() {
    const carpeta = _carpeta();
    if (carpeta.exists) carpeta.delete();
  },
};
