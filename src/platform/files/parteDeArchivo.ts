/**
 * What goes into the multipart body for a file on the phone. React Native's FormData takes a
 * `{ uri, name, type }` descriptor; the browser and Node take a Blob. The platform chooses.
 */
export type ParteDeArchivo = (ruta: string, nombre: string) => Promise<unknown>;

export const parteDeArchivoNativa: ParteDeArchivo = async (ruta, nombre) => ({
  uri: ruta,
  name: nombre,
  type: tipoMime(nombre),
});

const MIMES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

export function tipoMime(nombre: string): string {
  const ext = nombre.includes('.') ? nombre.slice(nombre.lastIndexOf('.') + 1).toLowerCase() : '';
  return MIMES[ext] ?? 'application/octet-stream';
}
