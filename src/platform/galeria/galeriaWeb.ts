import { ErrorDeGaleria, type Galeria } from './types';

/**
 * The browser has no gallery: saving is the browser's own download of the picture, under its
 * name. The picture is fetched first so that a missing one fails here rather than as a broken
 * file in the downloads.
 */
export const galeriaWeb: Galeria = {
  descargaPropia: true,
  async tieneAcceso() {
    return true;
  },
  async pedirAcceso() {},
  async guardarEnAlbum(origen, _album, nombre) {
    const respuesta = await fetch(origen, { credentials: 'omit' });
    if (!respuesta.ok) throw new Error(`download failed (${respuesta.status})`);
    const blob = await respuesta.blob();
    const direccion = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = direccion;
      a.download = nombre;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } catch {
      throw new ErrorDeGaleria('inesperado');
    } finally {
      // The browser has taken the blob once the click is handled.
      setTimeout(() => URL.revokeObjectURL(direccion), 10_000);
    }
  },
};
