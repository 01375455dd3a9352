const ENTIDADES: Readonly<Record<string, string>> = Object.freeze({
  '&quot;': '"',
  '&#034;': '"',
  '&#39;': "'",
  '&#039;': "'",
  '&apos;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&nbsp;': ' ',
  '&amp;': '&',
});

// One pass over the text. Equivalent to replacing the entities one after another with "&amp;"
// last: no replacement yields an "&" or joins text into a new entity, so a doubly encoded
// "&amp;lt;" still comes out as "&lt;" (one level of decoding only).
const ENTIDAD = /&(?:quot|#034|#39|#039|apos|lt|gt|nbsp|amp);/g;

/** Undoes the few HTML entities the server leaves in names and texts; a text without "&" is returned as is. */
export function decodificarEntidades(texto: string): string {
  if (!texto.includes('&')) return texto;
  return texto.replace(ENTIDAD, (e) => ENTIDADES[e]);
}
