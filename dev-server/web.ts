import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/** The web build's directory: the one given, else the project's dist/ when it exists. */
export function directorioWeb(dado: string | null | undefined): string | null {
  if (dado === null) return null;
  const dir = resolve(dado ?? resolve(__dirname, '..', 'dist'));
  return existsSync(dir) && statSync(dir).isDirectory() ? dir : null;
}

/** Folders that hold only the build's own files; a path under them never names a page. */
const CARPETAS_DE_LA_BUILD = ['/_expo/', '/assets/'];

/** Whether a GET path asks for a file of the build (so it has no SPA fallback). */
export function esArchivoDeLaBuild(ruta: string): boolean {
  let decodificada = ruta;
  try {
    decodificada = decodeURIComponent(ruta);
  } catch {
    // an undecodable path is looked at as it came
  }
  return CARPETAS_DE_LA_BUILD.some((c) => ruta.startsWith(c) || decodificada.startsWith(c));
}

/**
 * The file of the web build that a GET path names, relative to the build; null when the path
 * names no file there (the SPA fallback then answers with index.html, but for a build file). Never leaves the build.
 */
export function archivoWeb(dir: string, ruta: string): string | null {
  let decodificada: string;
  try {
    decodificada = decodeURIComponent(ruta);
  } catch {
    return null;
  }
  if (decodificada.includes('\0')) return null;
  const completo = resolve(
    dir,
    '.' + (decodificada.startsWith('/') ? decodificada : '/' + decodificada),
  );
  if (completo !== dir && !completo.startsWith(dir + sep)) return null;
  try {
    if (!statSync(completo).isFile()) return null;
  } catch {
    return null;
  }
  return completo.slice(dir.length + 1);
}
