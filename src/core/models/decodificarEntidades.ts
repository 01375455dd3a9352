const ENTIDADES: ReadonlyMap<string, string> = new Map([
  ['&quot;', '"'],
  ['&#034;', '"'],
  ['&#39;', "'"],
  ['&#039;', "'"],
  ['&apos;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&amp;', '&'],
]);

/** The longest entity ("&quot;", "&#034;", ...) has six characters. */
const MAS_LARGA = 6;

/**
 * Undoes the few HTML entities the server leaves in names and texts; a text without "&" is
 * returned as is. One pass from left to right, which gives the same text as replacing the
 * entities one after another with "&amp;" last (no replacement yields an "&" or joins text into
 * a new entity): a doubly encoded "&amp;lt;" comes out as "&lt;", one level of decoding only.
 * Each "&" looks at most six characters ahead, so the pass is linear.
 */
export function decodificarEntidades(texto: string): string {
  let i = texto.indexOf('&');
  if (i === -1) return texto;
  let out = '';
  let desde = 0;
  while (i !== -1) {
    let fin = -1;
    const tope = Math.min(texto.length, i + MAS_LARGA);
    for (let k = i + 3; k < tope; k++) {
      if (texto.charCodeAt(k) === 0x3b /* ; */) {
        fin = k;
        break;
      }
    }
    const c = fin === -1 ? undefined : ENTIDADES.get(texto.slice(i, fin + 1));
    if (c === undefined) {
      i = texto.indexOf('&', i + 1);
    } else {
      out += texto.slice(desde, i) + c;
      desde = fin + 1;
      i = texto.indexOf('&', desde);
    }
  }
  return desde === 0 ? texto : out + texto.slice(desde);
}
