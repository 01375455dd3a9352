/**
 * Converts bytes to padded URL-safe Base64 text and back, passing each group of three bytes or
 * four characters through one 24-bit number. Encoding indexes this alphabet by position, and
 * decoding looks positions up in the map built from it, so the order of the characters fixes both
 * directions.
 */
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALOR = new Map([...ALFABETO].map((c, i) => [c, i]));

/** Bytes in the URL-safe Base64 alphabet, padded with "=" to a multiple of four characters. */
export function aBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const quedan = bytes.length - i;
    out += ALFABETO[(n >> 18) & 63] + ALFABETO[(n >> 12) & 63];
    // A lone byte 255 gives n = 0xFF0000 and sextets 63 and 48, hence "_w==".
    out += quedan > 1 ? ALFABETO[(n >> 6) & 63] : '=';
    out += quedan > 2 ? ALFABETO[n & 63] : '=';
  }
  return out;
}

/** The inverse of `aBase64Url`; null for anything that is not padded URL-safe Base64. */
export function deBase64Url(texto: string): Uint8Array | null {
  if (texto.length % 4 !== 0) return null;
  const relleno = texto.endsWith('==') ? 2 : texto.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((texto.length / 4) * 3 - relleno);
  let j = 0;
  for (let i = 0; i < texto.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = texto[i + k];
      const final = i + 4 === texto.length;
      // "=" is not in the map, so one outside the closing padding falls through to the lookup and
      // returns null.
      if (c === '=' && final && k >= 4 - relleno) {
        n <<= 6;
        continue;
      }
      const v = VALOR.get(c);
      if (v === undefined) return null;
      n = (n << 6) | v;
    }
    if (j < out.length) out[j++] = (n >> 16) & 255;
    if (j < out.length) out[j++] = (n >> 8) & 255;
    if (j < out.length) out[j++] = n & 255;
  }
  return out;
}
