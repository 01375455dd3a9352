/** How many first bytes `esFirmaDeImagen` needs to tell. */
export const BYTES_DE_FIRMA = 12;

const ASCII = (texto: string, bytes: Uint8Array, desde: number) =>
  [...texto].every((c, i) => bytes[desde + i] === c.charCodeAt(0));

/** The ISO media brands of HEIC/HEIF pictures (and their sequences). */
const MARCAS_HEIF = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

/** Whether the first bytes of a body are those of a JPEG, PNG, GIF, WebP or HEIC picture. */
export function esFirmaDeImagen(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return true;
  }
  if (
    bytes.length >= 8 &&
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)
  ) {
    return true;
  }
  if (bytes.length >= 6 && (ASCII('GIF87a', bytes, 0) || ASCII('GIF89a', bytes, 0))) return true;
  if (bytes.length >= 12 && ASCII('RIFF', bytes, 0) && ASCII('WEBP', bytes, 8)) return true;
  return (
    bytes.length >= 12 && ASCII('ftyp', bytes, 4) && MARCAS_HEIF.some((m) => ASCII(m, bytes, 8))
  );
}
