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
 * system, where they are reached through expo-sqlite by name. A single database's size is not
 * exposed there; what the browser tells is the space this origin's storage takes, which is the
 * cache's (nothing else of the app is kept in it). Picked and recorded files are blob: addresses,
 * sized by reading them and deleted by releasing them.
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
    return ruta.startsWith('blob:')
      ? tamanoDeBlob(ruta)
      : usoDelAlmacenamiento(globalThis.navigator);
  },
  // The browser keeps no directories of the app's (documents open in a tab of their own).
  async list() {
    return [];
  },
  async deleteDirectory() {},
};

/** The bytes the browser reports this origin's storage to take, or null when it tells nothing. */
export async function usoDelAlmacenamiento(
  nav: { storage?: { estimate?: () => Promise<{ usage?: number }> } } | undefined,
): Promise<number | null> {
  const estimar = nav?.storage?.estimate;
  if (typeof estimar !== 'function') return null;
  try {
    const { usage } = await estimar.call(nav?.storage);
    return typeof usage === 'number' && Number.isFinite(usage) ? usage : null;
  } catch {
    return null;
  }
}
