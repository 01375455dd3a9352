import type { CopiasDeCola } from './types';

/**
 * The browser: a picked file is a blob: address over the page's memory, gone with a reload, so
 * the copies are written into the origin's private file system (which outlives a reload and is
 * not shown to the person), in "cola/", each under a name of its own. A copy is read back as a
 * blob: address only while its upload runs.
 */
const CARPETA = 'cola';

async function _carpeta(): Promise<FileSystemDirectoryHandle> {
  const raiz = await navigator.storage.getDirectory();
  return raiz.getDirectoryHandle(CARPETA, { create: true });
}

let _siguiente = 0;

export const copiasDeColaWeb: CopiasDeCola = {
  async guardar(ruta) {
    const datos = await (await fetch(ruta)).blob();
    const copia = `${Date.now()}-${(_siguiente += 1)}-${Math.random().toString(36).slice(2)}`;
    const archivo = await (await _carpeta()).getFileHandle(copia, { create: true });
    const escritor = await archivo.createWritable();
    try {
      await escritor.write(datos);
    } finally {
      await escritor.close();
    }
    return copia;
  },
  async usar(copia, subir) {
    const archivo = await (await (await _carpeta()).getFileHandle(copia)).getFile();
    const ruta = URL.createObjectURL(archivo);
    try {
      return await subir(ruta);
    } finally {
      URL.revokeObjectURL(ruta);
    }
  },
  async borrar(copia) {
    try {
      await (await _carpeta()).removeEntry(copia);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  },
  async borrarTodas() {
    const raiz = await navigator.storage.getDirectory();
    try {
      await raiz.removeEntry(CARPETA, { recursive: true });
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  },
};
