import { openDatabaseAsync } from 'expo-sqlite';

import { envolverExpo, partirRuta } from './envolverExpo';
import {
  isNotADatabase,
  PROBE_SQL,
  rawKeyPragma,
  type Sqlite,
  UnreadableDatabaseError,
} from './types';

/**
 * Android: expo-sqlite built with SQLCipher (the app config turns `useSQLCipher` on). The key is
 * the first statement of the connection; a connection shared with an earlier open would already
 * have read pages, so each open asks for a connection of its own.
 */
export const sqliteExpo: Sqlite = {
  encrypts: true,
  async open(ruta, clave) {
    const { directorio, nombre } = partirRuta(ruta);
    const db = await openDatabaseAsync(nombre, { useNewConnection: true }, directorio);
    try {
      if (clave !== null) await db.execAsync(rawKeyPragma(clave));
      await db.getFirstAsync(PROBE_SQL);
    } catch (e) {
      await db.closeAsync().catch(() => undefined);
      if (isNotADatabase(e)) throw new UnreadableDatabaseError();
      throw e;
    }
    return envolverExpo(db);
  },
};
