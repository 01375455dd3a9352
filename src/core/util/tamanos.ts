/** Bytes in a megabyte as the app counts them (1024 × 1024). */
export const MB = 1048576;

/** The most decimals a size in MB ever needs: one byte is about 0.000001 MB. */
const DECIMALES_MAXIMOS = 6;

/**
 * `bytes` in MB, as a size over `limiteBytes` is told: with at least `decimales` decimals and as
 * many more as it takes for the figure to read above the limit's, so a file a little too big is
 * never said to weigh what the limit allows. Rounded to the nearest at that precision.
 */
export function megasSobreElLimite(bytes: number, limiteBytes: number, decimales = 0): string {
  const limite = limiteBytes / MB;
  const megas = bytes / MB;
  let d = decimales;
  while (d < DECIMALES_MAXIMOS && bytes > limiteBytes && !(Number(megas.toFixed(d)) > limite)) d++;
  return megas.toFixed(d);
}

/**
 * A size as the upload confirmation shows it: MB with one decimal from 1 MB up, whole KB from
 * 1 KB up, else bytes.
 */
export function textoDeTamano(size: number): string {
  if (size >= MB) return `${(size / MB).toFixed(1)} MB`;
  if (size >= 1024) return `${Math.round(size / 1024)} KB`;
  return size === 1 ? '1 byte' : `${size} bytes`;
}
