/**
 * The words of a text as the cache's search compares them: accents and other combining marks
 * removed (canonical decomposition, then the marks dropped), lower case, and split at anything
 * that is not a letter or a digit. The stored column and the typed query go through the same
 * steps, so "devolucion" meets "Devolución" and both search engines see the same words.
 */
export function palabrasDe(texto: string): string[] {
  return _plegar(texto)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((p) => p !== '');
}

function _plegar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

// What each character of Latin scripts' first blocks folds to on its own: its letters and digits,
// or '' where it parts words (a space, a sign), or null where it folds to both and only
// the whole text's folding can tell. Made with `_plegar` itself, so a text of these characters
// folds through the table exactly as through the general path (neither decomposition nor lower
// case joins two of them: canonical marks come only from characters past the table). Made on the
// first text stored, not when the app starts.
let _tabla: readonly (string | null)[] | null = null;

function _tablaDePlegado(): readonly (string | null)[] {
  _tabla ??= Array.from({ length: 0x250 }, (_, c) => {
    const p = _plegar(String.fromCharCode(c));
    if (/^[\p{L}\p{N}]+$/u.test(p)) return p;
    return /^[^\p{L}\p{N}]*$/u.test(p) ? '' : null;
  });
  return _tabla;
}

/**
 * The column a message's text is searched in: its words (`palabrasDe`) joined by single spaces;
 * null for none. Written with every message stored, so texts of the table's characters (nearly
 * every Spanish one) skip the general path's decomposition and expressions.
 */
export function textoNormalizado(texto: string): string | null {
  const tabla = _tablaDePlegado();
  let out = '';
  let corte = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    const p = c < tabla.length ? tabla[c] : null;
    if (p === null) return _textoNormalizadoGeneral(texto);
    if (p === '') corte = out !== '';
    else {
      if (corte) out += ' ';
      corte = false;
      out += p;
    }
  }
  return out === '' ? null : out;
}

function _textoNormalizadoGeneral(texto: string): string | null {
  const p = palabrasDe(texto);
  return p.length === 0 ? null : p.join(' ');
}

/** Words beyond these are not searched: each one costs a condition of the query. */
export const MAXIMO_DE_PALABRAS = 8;

/** The distinct words of a query, in the order typed, at most `MAXIMO_DE_PALABRAS`. */
export function palabrasDeBusqueda(consulta: string): string[] {
  return [...new Set(palabrasDe(consulta))].slice(0, MAXIMO_DE_PALABRAS);
}

/**
 * The full-text query for the words: each one a quoted prefix, all of them required. Quoting makes
 * every word a literal string, so "OR", "NOT", "*" or a quote typed by the agent stay text and never
 * become query syntax (the words hold only letters and digits already; a quote inside would be
 * doubled, as the syntax asks).
 */
export function consultaDeTextoCompleto(palabras: readonly string[]): string {
  return palabras.map((p) => `"${p.replaceAll('"', '""')}"*`).join(' ');
}

/** One piece of a snippet: its text and whether it is one of the words searched. */
export interface TramoDeFragmento {
  readonly texto: string;
  readonly resaltado: boolean;
}

/** Characters of context kept before the first word found. */
const ANTES_DEL_PRIMERO = 24;

/**
 * A one-line snippet of `texto` in which every word that begins with one of `palabras` (compared
 * as `palabrasDe` compares them) is marked. Line breaks become spaces; when the first match is far
 * into the text, the snippet starts shortly before it with "…".
 */
export function fragmentoResaltado(texto: string, palabras: readonly string[]): TramoDeFragmento[] {
  const linea = texto.replace(/\s+/gu, ' ').trim();
  // Folded text with, for each of its characters, where it came from in the line.
  let plegado = '';
  const origen: number[] = [];
  let i = 0;
  for (const c of linea) {
    const p = _plegar(c);
    for (let k = 0; k < p.length; k++) origen.push(i);
    plegado += p;
    i += c.length;
  }
  origen.push(linea.length);
  const marcas: [number, number][] = [];
  const palabra = /[\p{L}\p{N}]+/gu;
  for (let m = palabra.exec(plegado); m !== null; m = palabra.exec(plegado)) {
    const largo = palabras.reduce(
      (mejor, p) => (p.length > mejor && m![0].startsWith(p) ? p.length : mejor),
      0,
    );
    if (largo > 0) marcas.push([origen[m.index], origen[m.index + largo]]);
  }
  let desde = 0;
  let prefijo = '';
  if (marcas.length > 0 && marcas[0][0] > ANTES_DEL_PRIMERO) {
    desde = linea.lastIndexOf(' ', marcas[0][0] - ANTES_DEL_PRIMERO) + 1;
    if (desde > 0) prefijo = '…';
  }
  const out: TramoDeFragmento[] = [];
  let cursor = desde;
  const agregar = (t: string, resaltado: boolean) => {
    if (t !== '') out.push({ texto: t, resaltado });
  };
  for (const [a, b] of marcas) {
    agregar((cursor === desde ? prefijo : '') + linea.slice(cursor, a), false);
    agregar(linea.slice(a, b), true);
    cursor = b;
  }
  agregar((cursor === desde ? prefijo : '') + linea.slice(cursor), false);
  return out;
}
