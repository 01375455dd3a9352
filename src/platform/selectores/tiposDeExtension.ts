/** The MIME type the system pickers filter by, for each extension the app accepts. */
const TIPOS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  opus: 'audio/opus',
  oga: 'audio/ogg',
  wav: 'audio/wav',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

/**
 * What a document picker is told to offer for these extensions. Android's picker filters by MIME
 * type only; the browser's file input takes the extensions themselves (".pdf"), which is exact.
 * An extension without a known type widens the Android filter to every file rather than hiding
 * files the app accepts; the caller checks the extension of what comes back either way.
 */
export function filtroDeDocumento(
  extensiones: readonly string[],
  plataforma: 'android' | 'web',
): string[] {
  if (plataforma === 'web') return extensiones.map((e) => `.${e}`);
  const tipos = new Set<string>();
  for (const e of extensiones) {
    const t = TIPOS[e];
    if (t === undefined) return ['*/*'];
    tipos.add(t);
  }
  return [...tipos];
}

/** The name's extension in lower case, or "" when it has none. */
export function extensionDe(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i <= 0 || i === nombre.length - 1 ? '' : nombre.slice(i + 1).toLowerCase();
}
