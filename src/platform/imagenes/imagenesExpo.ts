import { Directory, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import type { Imagenes } from './types';

/**
 * Android: Glide's memory and disk caches (expo-image), and the disk HTTP cache that React
 * Native's OkHttp clients kept media responses in before they were built without one
 * (plugins/withOkHttpSinRedirecciones.js); nothing writes there any more, but a phone updated from
 * such a build still holds it.
 */
export const imagenesExpo: Imagenes = {
  async vaciarCaches() {
    // Every part is asked even when one fails; the first failure is the answer.
    const resultados = await Promise.allSettled([
      Image.clearMemoryCache(),
      Image.clearDiskCache(),
      (async () => {
        const antigua = new Directory(Paths.cache, 'http-cache');
        if (antigua.exists) antigua.delete();
      })(),
    ]);
    const fallo = resultados.find((r) => r.status === 'rejected');
    if (fallo !== undefined) throw fallo.reason;
  },
};
