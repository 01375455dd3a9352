import type { ArchivoSubido } from '../contexto';
import type { Estado } from '../datos/tipos';
import { ErrorApi } from '../respuestas';

export type TipoDeArchivo = 'image' | 'video' | 'audio' | 'document';

const POR_EXTENSION: Record<string, [TipoDeArchivo, string]> = {
  jpg: ['image', 'image/jpeg'],
  jpeg: ['image', 'image/jpeg'],
  png: ['image', 'image/png'],
  gif: ['image', 'image/gif'],
  webp: ['image', 'image/webp'],
  mp4: ['video', 'video/mp4'],
  mov: ['video', 'video/quicktime'],
  webm: ['video', 'video/webm'],
  '3gp': ['video', 'video/3gpp'],
  mp3: ['audio', 'audio/mpeg'],
  ogg: ['audio', 'audio/ogg'],
  m4a: ['audio', 'audio/mp4'],
  aac: ['audio', 'audio/aac'],
  opus: ['audio', 'audio/ogg'],
  oga: ['audio', 'audio/ogg'],
  wav: ['audio', 'audio/wav'],
  amr: ['audio', 'audio/amr'],
  pdf: ['document', 'application/pdf'],
  doc: ['document', 'application/msword'],
  docx: ['document', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xls: ['document', 'application/vnd.ms-excel'],
  xlsx: ['document', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
};

/** The largest file WhatsApp takes through the gateway: 95 MB. */
export const MAXIMO_ARCHIVO = 95 * 1024 * 1024;

export function extension(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i > 0 ? nombre.slice(i + 1).toLowerCase() : '';
}

export function tipoDeArchivo(nombre: string): { tipo: TipoDeArchivo; mime: string } {
  const e = POR_EXTENSION[extension(nombre)];
  if (!e) {
    const ext = extension(nombre);
    throw new ErrorApi(
      415,
      ext ? `No se admiten archivos .${ext}.` : 'No se admiten archivos sin extensión.',
    );
  }
  return { tipo: e[0], mime: e[1] };
}

/** A file name safe to put in a URL path: letters, digits, dot, dash and underscore. */
export function nombreSeguro(nombre: string): string {
  const base = nombre.split(/[\\/]/).pop() ?? '';
  const limpio = base
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\w.-]+/g, '_')
    .replace(/^\.+/, '');
  return (limpio || 'archivo').slice(-100);
}

/**
 * Keeps an upload and gives the server path it is served at. The type served comes from the
 * accepted extension, never from what the client declared: the web app shares this origin.
 */
export function guardarSubida(estado: Estado, archivo: ArchivoSubido, mime: string): string {
  const ruta = `/media/subidas/${estado.siguiente.subida++}/${nombreSeguro(archivo.filename)}`;
  estado.medios.set(ruta, { mime, archivo: archivo.ruta, size: archivo.size });
  return ruta;
}
