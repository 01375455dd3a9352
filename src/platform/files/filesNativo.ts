import { Directory, File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import type { Files } from './types';

/** A path, or a file: address as the platform's directories give them (the cache directory). */
function uri(ruta: string): string {
  return ruta.startsWith('file:') ? ruta : 'file://' + encodeURI(ruta);
}

function archivo(ruta: string): File {
  return new File(uri(ruta));
}

/** Android: databases live where expo-sqlite keeps them by default, under the app's files. */
export const filesNativo: Files = {
  async databasesDirectory() {
    return String(defaultDatabaseDirectory).replace(/\/+$/, '');
  },
  async delete(ruta) {
    const f = archivo(ruta);
    if (f.exists) f.delete();
  },
  async size(ruta) {
    const f = archivo(ruta);
    return f.exists ? f.size : null;
  },
  async list(ruta) {
    const d = new Directory(uri(ruta));
    return d.exists ? d.list().map((e) => e.name) : [];
  },
  async deleteDirectory(ruta) {
    const d = new Directory(uri(ruta));
    if (d.exists) d.delete();
  },
};
