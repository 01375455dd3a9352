import { deleteDatabaseAsync } from 'expo-sqlite';

import { partirRuta } from '../sqlite/envolverExpo';
import type { Files } from './types';

/** The bytes behind a blob: address, or null once it has been released. */
async function tamanoDeBlob(ruta: string): Promise<number | null> {
  try {
    return (await (await fetch(ruta)).blob()).size;
  } catch {
    return null;
  }
}

/**
 * The browser build keeps its databases inside expo-sqlite's storage in the origin's private file
 * system, where they are reached through expo-sqlite by name. A single database's file cannot be
 * sized from here, so its size is unknown (null): the cache measures its own pages. The usage the
 * browser reports for the origin is no stand-in, as it counts everything the origin keeps (the
 * service worker's stored program among it). Picked and recorded files are blob: addresses, sized
 * by reading them and deleted by releasing them.
 */
export const filesWeb: Files = {
  async databasesDirectory() {
    return '.';
  },
  async delete(ruta) {
    if (ruta.startsWith('blob:')) {
      URL.revokeObjectURL(ruta);
      return;
    }
    const { directorio, nombre } = partirRuta(ruta);
    await deleteDatabaseAsync(nombre, directorio);
  },
  async size(ruta) {
    return ruta.startsWith('blob:') ? tamanoDeBlob(ruta) : null;
  },
  // The browser keeps no directories of the app's (documents open in a tab of their own).
  async list() {
    return [];
  },
  async deleteDirectory() {},
};
