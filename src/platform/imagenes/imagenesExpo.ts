import { Image } from 'expo-image';

import type { Imagenes } from './types';

/**
 * expo-image's caches: Glide's memory and disk caches on Android. In the browser both calls do
 * nothing (they answer false): the pictures there are in the browser's HTTP cache, out of a
 * page's reach.
 */
export const imagenesExpo: Imagenes = {
  async vaciarCaches() {
    // Both are asked even when one fails; the first failure is the answer.
    const [memoria, disco] = await Promise.allSettled([
      Image.clearMemoryCache(),
      Image.clearDiskCache(),
    ]);
    for (const r of [memoria, disco]) if (r.status === 'rejected') throw r.reason;
  },
};
