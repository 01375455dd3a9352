import type { Abridor } from './types';

const NO_HAY_ARCHIVOS = 'the browser keeps no documents';

/** The browser keeps no files: a document's address opens in a new tab, where it shows itself. */
export const abridorWeb: Abridor = {
  directorioDeDocumentos: () => null,
  unir: () => {
    throw new Error(NO_HAY_ARCHIVOS);
  },
  crearCarpeta: () => Promise.reject(new Error(NO_HAY_ARCHIVOS)),
  tamano: async () => null,
  mover: () => Promise.reject(new Error(NO_HAY_ARCHIVOS)),
  borrar: async () => undefined,
  async huella(texto) {
    const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(texto));
    return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  async abrir(destino) {
    try {
      window.open(destino, '_blank', 'noopener,noreferrer');
      return 'hecho';
    } catch {
      return 'fallo';
    }
  },
};
