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

const TITULO = /^(#{1,3})\s+(.*)$/;
const VINETA = /^[-*•]\s+(.*)$/;
const NUMERO = /^(\d{1,2})[.)]\s+(.*)$/;

/**
 * The one inline pattern, alternatives in order: **bold**, __bold__, *italic* (not touching a
 * word character outside nor white space inside), `code`, [label](http(s) address), and a bare
 * http(s) address that ends before white space or a closing parenthesis.
 */
const EN_LINEA =
  /\*\*(.+?)\*\*|__(.+?)__|(?<!\w)\*(?!\s)(.+?)(?<!\s)\*(?!\w)|`([^`]+)`|\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)|(https?:\/\/[^\s)]+)/g;

/** The inline pieces of one line, left to right, matches taken without overlap. */
export function _trozos(texto: string): TrozoIa[] {
  const trozos: TrozoIa[] = [];
  let desde = 0;
  for (const m of texto.matchAll(EN_LINEA)) {
    const i = m.index;
    if (i > desde) trozos.push({ texto: texto.slice(desde, i), estilo: 'plano' });
    if (m[1] !== undefined || m[2] !== undefined) {
      trozos.push({ texto: m[1] ?? m[2], estilo: 'negrita' });
    } else if (m[3] !== undefined) {
      trozos.push({ texto: m[3], estilo: 'cursiva' });
    } else if (m[4] !== undefined) {
      trozos.push({ texto: m[4], estilo: 'mono' });
    } else {
      const destino = m[6] ?? m[7];
      trozos.push({ texto: m[5] ?? m[7], estilo: 'enlace', destino });
    }
    desde = i + m[0].length;
  }
  if (desde < texto.length) trozos.push({ texto: texto.slice(desde), estilo: 'plano' });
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
      bloques.push({ tipo: 'titulo', nivel: m[1].length, trozos: _trozos(m[2]) });
    } else if ((m = VINETA.exec(l)) !== null) {
      bloques.push({ tipo: 'item', marcador: '•  ', sangria, trozos: _trozos(m[1]) });
    } else if ((m = NUMERO.exec(l)) !== null) {
      bloques.push({ tipo: 'item', marcador: `${m[1]}.  `, sangria, trozos: _trozos(m[2]) });
    } else {
      bloques.push({ tipo: 'linea', trozos: _trozos(l) });
    }
  }
  return bloques;
}
