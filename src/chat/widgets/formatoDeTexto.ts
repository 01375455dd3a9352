/*
 * The pieces of a message text: web links first, then WhatsApp's inline markers (bold, italic,
 * strike-through, monospace) in the stretches between links. The text is never changed: the
 * markers of a recognised span are left out of its piece, everything else is kept as written.
 */

export type EstiloDeTrozo = 'plano' | 'negrita' | 'cursiva' | 'tachado' | 'mono' | 'enlace';

export interface Trozo {
  readonly texto: string;
  readonly estilo: EstiloDeTrozo;
}

/** Links: a scheme or "www.", then anything up to white space, "<", ">", '"', ")" or "]". */
export const _enlace = /((?:https?:\/\/|www\.)[^\s<>"\)\]]+)/gi;

/**
 * Markers: the inner text of a pair may not start or end with white space nor hold the marker
 * or a line break; monospace takes three backticks on each side and may span lines. Markers do
 * not nest: the inner text of a match is shown as it is.
 */
export const _formato =
  /\*(?!\s)([^*\n]+?)(?<!\s)\*|_(?!\s)([^_\n]+?)(?<!\s)_|~(?!\s)([^~\n]+?)(?<!\s)~|```([^`]+?)```/g;

const POR_GRUPO: readonly EstiloDeTrozo[] = ['plano', 'negrita', 'cursiva', 'tachado', 'mono'];

/** Where a marker can start: the regular expression is tried only from these characters. */
const INICIO_DE_MARCA = /[*_~`]/;

/** The pieces of a stretch without links. */
export function _conFormato(texto: string, out: Trozo[] = []): Trozo[] {
  if (!INICIO_DE_MARCA.test(texto)) {
    if (texto !== '') out.push({ texto, estilo: 'plano' });
    return out;
  }
  _formato.lastIndex = 0;
  let desde = 0;
  for (let m = _formato.exec(texto); m !== null; m = _formato.exec(texto)) {
    if (m.index > desde) out.push({ texto: texto.slice(desde, m.index), estilo: 'plano' });
    let g = 1;
    while (m[g] === undefined) g++;
    out.push({ texto: m[g], estilo: POR_GRUPO[g] });
    desde = m.index + m[0].length;
  }
  if (desde < texto.length) out.push({ texto: texto.slice(desde), estilo: 'plano' });
  return out;
}

/** Where a link can start: "http" or "www", in any letter case. */
const INICIO_DE_ENLACE = /http|www/i;

/** The pieces of a message text, links first: a link's text is never formatted. */
export function _trozos(texto: string): Trozo[] {
  const out: Trozo[] = [];
  if (!INICIO_DE_ENLACE.test(texto)) return _conFormato(texto, out);
  _enlace.lastIndex = 0;
  let desde = 0;
  for (let m = _enlace.exec(texto); m !== null; m = _enlace.exec(texto)) {
    if (m.index > desde) _conFormato(texto.slice(desde, m.index), out);
    out.push({ texto: m[0], estilo: 'enlace' });
    desde = m.index + m[0].length;
  }
  if (desde < texto.length) _conFormato(texto.slice(desde), out);
  return out;
}

/** The address a link's text opens: as written with a scheme, else with "https://" in front. */
export function direccionDeEnlace(texto: string): string {
  return texto.toLowerCase().startsWith('http') ? texto : `https://${texto}`;
}

/**
 * A message text as a one-line preview reads it: the markers of every span the bubble would
 * format are left out ("*hola*" reads "hola"), links and unpaired markers stay as written.
 */
export function sinMarcas(texto: string): string {
  if (!INICIO_DE_MARCA.test(texto)) return texto;
  return _trozos(texto)
    .map((t) => t.texto)
    .join('');
}
