/**
 * Names of files the app writes from what a message or its address says. The text is shaped by
 * whoever sent the message, so a stored name is built, not copied: percent escapes are undone
 * first (the native side would undo them later), control and direction-changing characters go,
 * and only letters, marks and digits of any script, the space and ". _ - ( )" stay; every other
 * character becomes "_". The result is never a path, never "." or "..", and at most
 * `MAXIMO_BYTES_DE_NOMBRE` bytes of UTF-8 with its extension kept.
 */

/** File systems refuse names past 255 bytes; a temporary suffix is added to a name while it downloads. */
export const MAXIMO_BYTES_DE_NOMBRE = 100;

/** Controls, format characters (the bidirectional overrides and isolates, zero-width marks), line and paragraph separators. */
const INVISIBLES = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}]/gu;
const ESPACIOS = /\p{Zs}+/gu;
const FUERA_DE_LISTA = /[^\p{L}\p{M}\p{N} ._\-()]/gu;
/** An extension worth keeping when a name is shortened. */
const EXTENSION = /^[\p{L}\p{N}]{1,16}$/u;

/** Undoes the percent escapes that spell UTF-8; a stray "%" stays as written. */
function _sinEscapes(texto: string): string {
  return texto.replace(/(?:%[0-9A-Fa-f]{2})+/g, (tramo) => {
    try {
      return decodeURIComponent(tramo);
    } catch {
      return tramo;
    }
  });
}

function _bytes(texto: string): number {
  let n = 0;
  for (const c of texto) {
    const cp = c.codePointAt(0) ?? 0;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

/** The first code points of `texto` that fit in `presupuesto` bytes. */
function _cabeEn(texto: string, presupuesto: number): string {
  let r = '';
  let n = 0;
  for (const c of texto) {
    const b = _bytes(c);
    if (n + b > presupuesto) break;
    r += c;
    n += b;
  }
  return r;
}

/** Blanks and dots at either end go: a leading dot hides a file, a trailing one is dropped by some file systems. */
function _sinBordes(texto: string): string {
  return texto.replace(/^[.\s]+/u, '').replace(/[.\s]+$/u, '');
}

/**
 * A text made safe as (part of) a file name, or "" when nothing of it is left. Not yet capped.
 */
export function limpiarNombre(texto: string): string {
  const limpio = _sinEscapes(texto)
    .normalize('NFC')
    .replace(INVISIBLES, '')
    .replace(ESPACIOS, ' ')
    .replace(FUERA_DE_LISTA, '_');
  return _sinBordes(limpio);
}

/** The name capped at `MAXIMO_BYTES_DE_NOMBRE` bytes, the extension kept when it has one. */
export function acotarNombre(nombre: string): string {
  if (_bytes(nombre) <= MAXIMO_BYTES_DE_NOMBRE) return nombre;
  const punto = nombre.lastIndexOf('.');
  const extension = punto > 0 && EXTENSION.test(nombre.slice(punto + 1)) ? nombre.slice(punto) : '';
  const raiz = extension === '' ? nombre : nombre.slice(0, punto);
  const corta = _sinBordes(_cabeEn(raiz, MAXIMO_BYTES_DE_NOMBRE - _bytes(extension)));
  return `${corta === '' ? 'archivo' : corta}${extension}`;
}

/** The last path segment of an address, its query and fragment left out, still escaped. */
export function nombreDeUrl(url: string): string {
  const sinConsulta = url.split(/[?#]/)[0];
  return sinConsulta.slice(sinConsulta.lastIndexOf('/') + 1);
}

/** The extension of a name, without the dot; "" when it has none. */
export function extensionDe(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  return punto > 0 ? nombre.slice(punto + 1).toLowerCase() : '';
}

/**
 * The types a document is handed to another app as, by its cleaned name's extension. Anything
 * else goes as plain bytes: in particular a package (".apk") is never handed to the installer.
 */
const TIPOS: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  rtf: 'application/rtf',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

export function tipoDeDocumento(nombre: string): string {
  return TIPOS[extensionDe(nombre)] ?? 'application/octet-stream';
}
