import { join } from 'node:path';

import { crearPlataformaFalsa, type PlataformaFalsa } from '../../../platform/fakePlataforma';
import { openNodeDriver } from '../../../platform/sqlite/sqliteNode';
import { deBase64Url } from './base64Url';
import { ARCHIVO_CACHE, BaseLocal } from './BaseLocal';
import { CLAVE_CACHE } from './claveCache';

/** Test support: a fake platform whose cache lives in its own temporary directory. */

export function rutaCache(p: PlataformaFalsa): string {
  return join(p.files.directorio(), ARCHIVO_CACHE);
}

/** The raw key the store holds now, or null. */
export function claveGuardada(p: PlataformaFalsa): Uint8Array | null {
  const t = p.secureStore.datos.get(CLAVE_CACHE);
  return t === undefined ? null : deBase64Url(t);
}

/** A driver connection of its own on the cache file, keyed with the stored key. */
export function conexionDirecta(p: PlataformaFalsa) {
  return openNodeDriver(rutaCache(p), claveGuardada(p));
}

export function contar(p: PlataformaFalsa, tabla: string): number {
  const db = conexionDirecta(p);
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${tabla}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Platforms made through `nuevaPlataforma` are destroyed and removed by `limpiarPlataformas`. */
const creadas: PlataformaFalsa[] = [];

export function nuevaPlataforma(): PlataformaFalsa {
  const p = crearPlataformaFalsa();
  creadas.push(p);
  return p;
}

export async function limpiarPlataformas(): Promise<void> {
  for (const p of creadas.splice(0)) {
    await BaseLocal.destruir(p);
    p.files.limpiar();
  }
}
