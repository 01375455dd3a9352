import { fetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import { descargarConFetch, type FetchMinimo, rutaParcial } from './descargarConFetch';
import type { Descargas } from './types';

// expo's fetch resolves as soon as the headers arrive (React Native's own fetch waits for the
// whole body), so the response limit means what it says; "omit" keeps the cookie jar out of it.
const _fetch: FetchMinimo = (url, init) => fetch(url, init);

async function _escribir(ruta: string, bytes: Uint8Array): Promise<void> {
  const parcial = new File(rutaParcial(ruta));
  try {
    await parcial.write(bytes);
    await parcial.move(new File(ruta), { overwrite: true });
  } catch (e) {
    try {
      if (parcial.exists) parcial.delete();
    } catch {
      // the cache directory is the system's to clean
    }
    throw e;
  }
}

export const descargasNativas: Descargas = {
  descargar: (url, ruta, opciones) => descargarConFetch(_fetch, _escribir, url, ruta, opciones),
  async existe(ruta) {
    return new File(ruta).exists;
  },
  directorioTemporal() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
};
