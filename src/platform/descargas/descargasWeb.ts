import type { Descargas } from './types';

// A page has no file system to download into; what would use a downloaded file falls back to
// doing without it.
export const descargasWeb: Descargas = {
  async descargar() {
    throw new Error('file downloads are not available on the web');
  },
  async existe() {
    return false;
  },
  directorioTemporal() {
    return null;
  },
};
