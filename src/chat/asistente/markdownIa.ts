/*
 * The small markdown dialect the support assistant answers in: headings of one to three "#",
 * bullets, numbered items, blank-line gaps and, inside a line, bold, italic, code and links.
 * Markers do not nest: marked text is never scanned again.
 */

export type EstiloIa = 'plano' | 'negrita' | 'cursiva' | 'mono' | 'enlace';

/** A run of a line's text in one style; a link carries its target address. */
export interface TrozoIa {
  readonly texto: string;
  readonly estilo: EstiloIa;
  readonly destino?: string;
}

export type BloqueIa =
  | { readonly tipo: 'hueco' }
  | { readonly tipo: 'titulo'; readonly nivel: number; readonly trozos: readonly TrozoIa[] }
  | {
      readonly tipo: 'item';
      readonly marcador: string;
      /** Left inset in points, from the line's leading white space. */
      readonly sangria: number;
      readonly trozos: readonly TrozoIa[];
    }
  | { readonly tipo: 'linea'; readonly trozos: readonly TrozoIa[] };

/** The white space a line may start with: the trimming set of the runtime's strings. */
const BLANCO_INICIAL =
  /^[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]*/;

/*
 * The block patterns. Each run of white space after a marker is taken whole, through a
 * look-ahead and a back-reference (an atomic group in this engine): giving back part of it could
 * never make a line match that the whole run does not, and trying every part made a long run of
 * spaces before a lone carriage return cost the square of its length.
 */
const TITULO = /^(#{1,3})(?=(\s+))\2(.*)$/;
const VINETA = /^[-*•](?=(\s+))\1(.*)$/;
const NUMERO = /^(\d{1,2})[.)](?=(\s+))\2(.*)$/;

/*
 * The inline dialect, alternatives tried in this order at each position, the leftmost match
 * taken and scanning going on after it:
 *  1. **bold**: the closing pair is the first one at least one character on;
 *  2. __bold__, the same;
 *  3. *italic*: the opening asterisk not after a word character nor before white space, the
 *     closing one the first at least one character on that is not after white space nor before
 *     a word character;
 *  4. `code`: the closing back-quote is the next one, with at least one character between;
 *  5. [label](address): the label up to the next "]", then "(", an http(s) address up to the
 *     next ")" or white space, and ")";
 *  6. a bare http(s) address, ending before white space or a ")".
 * None of 1 to 3 reaches past a line break (a carriage return or a line or paragraph separator
 * can stay inside a line); 4 and 5's label can. Word characters are ASCII letters, digits and
 * "_"; white space is what the runtime's patterns call so.
 *
 * It is one pass: the next closing marker of each kind is looked for by a search that goes along
 * the line once, so a text full of openers that never close costs no more than its length. (A
 * lazy regular expression looked for a closer from every opener again, which made such a text
 * cost the square of its length.)
 */

const ASTERISCO = 42;
const GUION_BAJO = 95;
const COMILLA_INVERSA = 96;
const CORCHETE = 91;
const PARENTESIS = 40;
const CIERRA_PARENTESIS = 41;
const H = 104;

const esPalabra = (c: number): boolean =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === GUION_BAJO;

/** The runtime's white space (what `\s` matches), line breaks included. */
function esBlanco(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The characters that end a line for `.`. */
const esSalto = (c: number): boolean => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;

/** The length of the "http://" or "https://" that starts at `i`, or 0. */
function prefijoHttp(t: string, i: number): number {
  if (!t.startsWith('http', i)) return 0;
  if (t.startsWith('s://', i + 4)) return 8;
  return t.startsWith('://', i + 4) ? 7 : 0;
}

/** The characters that can start a marked piece; a line without any is plain text. */
const ABRE_ALGO = /[*_`[h]/;
const SALTO = /[\n\r\u2028\u2029]/;
const FIN_DE_DIRECCION = /[\s)]/g;

/** A position found by `indexOf`, or `nada` when it found none. */
const hallado = (j: number, nada: number): number => (j < 0 ? nada : j);

/** The first asterisk at or after `p` that can close an italic piece, or `nada`. */
function cierreDeCursiva(texto: string, p: number, nada: number): number {
  for (let j = texto.indexOf('*', p); j >= 0; j = texto.indexOf('*', j + 1)) {
    // Past the end a character code is NaN, which is no character at all.
    if (!esBlanco(texto.charCodeAt(j - 1)) && !esPalabra(texto.charCodeAt(j + 1))) return j;
  }
  return nada;
}

/** Where an address that goes on at `p` ends: before white space or a ")", or with the text. */
function finDeDireccionDesde(texto: string, p: number): number {
  FIN_DE_DIRECCION.lastIndex = p;
  return FIN_DE_DIRECCION.exec(texto)?.index ?? texto.length;
}

/** The first line break at or after each position, for a line that holds one. */
function tablaDeSaltos(texto: string, nada: number): Int32Array {
  const n = texto.length;
  const tabla = new Int32Array(n + 3).fill(nada);
  for (let i = n - 1; i >= 0; i--) tabla[i] = esSalto(texto.charCodeAt(i)) ? i : tabla[i + 1];
  return tabla;
}

/** The inline pieces of one line, left to right, matches taken without overlap. */
export function _trozos(texto: string): TrozoIa[] {
  const n = texto.length;
  if (!ABRE_ALGO.test(texto)) return n === 0 ? [] : [{ texto, estilo: 'plano' }];
  // "None" is past every position, so that no closer is found before it.
  const nada = n + 1;
  const salto = SALTO.test(texto) ? tablaDeSaltos(texto, nada) : null;

  /*
   * The next closer of each kind, as found last. Each kind is looked for from positions that only
   * grow, so a closer found at or after an earlier position is still the first one for any later
   * position up to it, and a new search starts past it: each character is looked at about once
   * per kind.
   */
  let parDeAsteriscos = -1;
  let parDeGuiones = -1;
  let comilla = -1;
  let cierraEtiqueta = -1;
  let cierraCursiva = -1;
  let finDeEnlace = -1;
  let finDeDireccion = -1;

  const trozos: TrozoIa[] = [];
  let desde = 0;
  let i = 0;
  while (i < n) {
    const x = texto.charCodeAt(i);
    let trozo: TrozoIa | null = null;
    let fin = 0;
    if (x === ASTERISCO) {
      if (texto.charCodeAt(i + 1) === ASTERISCO) {
        if (parDeAsteriscos < i + 3) parDeAsteriscos = hallado(texto.indexOf('**', i + 3), nada);
        const j = parDeAsteriscos;
        if (j < n && (salto === null || j < salto[i + 2])) {
          trozo = { texto: texto.slice(i + 2, j), estilo: 'negrita' };
          fin = j + 2;
        }
      }
      if (
        trozo === null &&
        !esPalabra(texto.charCodeAt(i - 1)) &&
        i + 1 < n &&
        !esBlanco(texto.charCodeAt(i + 1))
      ) {
        if (cierraCursiva < i + 2) cierraCursiva = cierreDeCursiva(texto, i + 2, nada);
        const j = cierraCursiva;
        if (j < n && (salto === null || j < salto[i + 1])) {
          trozo = { texto: texto.slice(i + 1, j), estilo: 'cursiva' };
          fin = j + 1;
        }
      }
    } else if (x === GUION_BAJO) {
      if (texto.charCodeAt(i + 1) === GUION_BAJO) {
        if (parDeGuiones < i + 3) parDeGuiones = hallado(texto.indexOf('__', i + 3), nada);
        const j = parDeGuiones;
        if (j < n && (salto === null || j < salto[i + 2])) {
          trozo = { texto: texto.slice(i + 2, j), estilo: 'negrita' };
          fin = j + 2;
        }
      }
    } else if (x === COMILLA_INVERSA) {
      if (comilla < i + 1) comilla = hallado(texto.indexOf('`', i + 1), nada);
      const j = comilla;
      if (j < n && j > i + 1) {
        trozo = { texto: texto.slice(i + 1, j), estilo: 'mono' };
        fin = j + 1;
      }
    } else if (x === CORCHETE) {
      if (cierraEtiqueta < i + 1) cierraEtiqueta = hallado(texto.indexOf(']', i + 1), nada);
      const k = cierraEtiqueta;
      if (k < n && k > i + 1 && texto.charCodeAt(k + 1) === PARENTESIS) {
        const largo = prefijoHttp(texto, k + 2);
        const p = k + 2 + largo;
        if (largo > 0) {
          if (finDeEnlace < p) finDeEnlace = finDeDireccionDesde(texto, p);
          const q = finDeEnlace;
          if (q > p && texto.charCodeAt(q) === CIERRA_PARENTESIS) {
            trozo = {
              texto: texto.slice(i + 1, k),
              estilo: 'enlace',
              destino: texto.slice(k + 2, q),
            };
            fin = q + 1;
          }
        }
      }
    } else if (x === H) {
      const largo = prefijoHttp(texto, i);
      const p = i + largo;
      if (largo > 0) {
        if (finDeDireccion < p) finDeDireccion = finDeDireccionDesde(texto, p);
        const q = finDeDireccion;
        if (q > p) {
          const direccion = texto.slice(i, q);
          trozo = { texto: direccion, estilo: 'enlace', destino: direccion };
          fin = q;
        }
      }
    }
    if (trozo === null) {
      i++;
      continue;
    }
    if (i > desde) trozos.push({ texto: texto.slice(desde, i), estilo: 'plano' });
    trozos.push(trozo);
    i = desde = fin;
  }
  if (desde < n) trozos.push({ texto: texto.slice(desde), estilo: 'plano' });
  return trozos;
}

/** The blocks of an answer, one per line but for blank lines, which give at most one gap. */
export function bloquesIa(texto: string): BloqueIa[] {
  const bloques: BloqueIa[] = [];
  for (const linea of texto.replaceAll('\r\n', '\n').split('\n')) {
    const blanco = BLANCO_INICIAL.exec(linea)![0].length;
    const l = linea.slice(blanco);
    if (l === '') {
      if (bloques.length > 0 && bloques[bloques.length - 1].tipo !== 'hueco') {
        bloques.push({ tipo: 'hueco' });
      }
      continue;
    }
    const sangria = blanco * 6 + 4;
    let m: RegExpExecArray | null;
    if ((m = TITULO.exec(l)) !== null) {
      bloques.push({ tipo: 'titulo', nivel: m[1].length, trozos: _trozos(m[3]) });
    } else if ((m = VINETA.exec(l)) !== null) {
      bloques.push({ tipo: 'item', marcador: '•  ', sangria, trozos: _trozos(m[2]) });
    } else if ((m = NUMERO.exec(l)) !== null) {
      bloques.push({ tipo: 'item', marcador: `${m[1]}.  `, sangria, trozos: _trozos(m[3]) });
    } else {
      bloques.push({ tipo: 'linea', trozos: _trozos(l) });
    }
  }
  return bloques;
}
