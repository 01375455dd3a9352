import { openDatabaseAsync } from 'expo-sqlite';

import { envolverExpo, partirRuta } from './envolverExpo';
import { isNotADatabase, PROBE_SQL, type Sqlite, UnreadableDatabaseError } from './types';

/**
 * The browser build: expo-sqlite's wa-sqlite in a worker, through its async API (the sync one needs
 * cross-origin isolation). There is no SQLCipher here, so the key is not used and the file is
 * plain; the web build exists for trying the app and for the browser tests.
 */
export const sqliteExpo: Sqlite = {
  encrypts: false,
  async open(ruta, _clave) {
    const { directorio, nombre } = partirRuta(ruta);
    const db = await openDatabaseAsync(nombre, { useNewConnection: true }, directorio);
    try {
      await db.getFirstAsync(PROBE_SQL);
    } catch (e) {
      await db.closeAsync().catch(() => undefined);
      if (isNotADatabase(e)) throw new UnreadableDatabaseError();
      throw e;
    }
    return envolverExpo(db);
  },
};
