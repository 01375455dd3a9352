import { deleteDatabaseAsync } from 'expo-sqlite';

import { partirRuta } from '../sqlite/envolverExpo';
import type { Files } from './types';

/**
 * The browser build keeps its only files, the databases, inside expo-sqlite's storage in the
 * origin's private file system, where they are reached through expo-sqlite by name. Their size is
 * not exposed there.
 */
export const filesWeb: Files = {
  async databasesDirectory() {
    return '.';
  },
  async delete(ruta) {
    const { directorio, nombre } = partirRuta(ruta);
    await deleteDatabaseAsync(nombre, directorio);
  },
  async size() {
    return null;
  },
};
