import { Image } from 'expo-image';

import type { Imagenes } from './types';

/**
 * expo-image keeps no cache of its own in the browser (both calls answer false): the pictures are
 * in the browser's HTTP cache, out of a page's reach. The calls are still made, should a version
 * of the library keep one.
 */
export const imagenesExpo: Imagenes = {
  async vaciarCaches() {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};
