/** The focus ring is the browser's (AnilloDeFoco.web.tsx); Android draws its own focus. */
export function AnilloDeFoco() {
  return null;
}
