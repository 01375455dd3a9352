import type { Plataforma } from '../platform/Plataforma';

/**
 * A downloaded document's folder in the documents directory: the SHA-256 of its address in
 * lower-case hexadecimal (flujos/abrirDocumento). Only these are the session's; the directory also
 * holds what is not (the databases' folder).
 */
const CARPETA_DE_DOCUMENTO = /^[0-9a-f]{64}$/;

async function _borrarDocumentos(p: Plataforma): Promise<void> {
  const directorio = p.abridor.directorioDeDocumentos();
  if (directorio === null) return;
  for (const nombre of await p.files.list(directorio)) {
    if (CARPETA_DE_DOCUMENTO.test(nombre)) await p.files.deleteDirectory(`${directorio}/${nombre}`);
  }
}

/**
 * Deletes what a session leaves on the phone besides its encrypted cache and its push pictures:
 * the downloaded documents, the copies the pickers made (photos, documents, the assistant's
 * screenshots), the outbox's copies of queued files and the picture caches (customers' pictures,
 * avatars, the profile photo). Every
 * part is tried even when another fails; answers whether every part went.
 */
export async function borrarArchivosDeSesion(p: Plataforma): Promise<boolean> {
  const resultados = await Promise.allSettled([
    _borrarDocumentos(p),
    p.selectores.borrarCopias(),
    p.copiasDeCola.borrarTodas(),
    p.imagenes.vaciarCaches(),
  ]);
  // A part the file system would not delete is no fault of ours and is tried again at the next
  // session end; it is answered, not thrown.
  return resultados.every((r) => r.status === 'fulfilled');
}
