/*
 * Writes PNG files from a function that returns the colour of each pixel, and uses it to draw the
 * demo pictures. Each drawing tests its shapes from front to back and returns at the first hit, so
 * the order of the tests decides what covers what. Raw rows are compressed and wrapped in
 * checksummed chunks. The shapes scale with the requested size.
 */
import { deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number];

/**
 * Precomputes the CRC-32 remainder of each byte value, so crc32 needs one lookup per byte instead
 * of eight shifts.
 */
const TABLA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Passing an earlier result as `inicial` continues it: the checksum of two pieces in turn equals
 * that of both joined.
 */
export function crc32(buf: Uint8Array, inicial = 0): number {
  let c = (inicial ^ 0xffffffff) >>> 0;
  for (let i = 0; i < buf.length; i++) c = TABLA_CRC[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloque(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  // The checksum covers the type and the data but not the length, so those two are joined first.
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A real RGBA PNG drawn pixel by pixel. */
export function crearPng(
  ancho: number,
  alto: number,
  pixel: (x: number, y: number) => Rgba,
): Buffer {
  // Each row has one filter byte ahead of its four bytes per pixel, which is also why pixel
  // offsets below add 1.
  const fila = ancho * 4 + 1;
  const crudo = Buffer.alloc(fila * alto);
  for (let y = 0; y < alto; y++) {
    crudo[y * fila] = 0; // filter: none
    for (let x = 0; x < ancho; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * fila + 1 + x * 4;
      crudo[o] = r;
      crudo[o + 1] = g;
      crudo[o + 2] = b;
      crudo[o + 3] = a;
    }
  }
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter set and no interlacing.
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8; // bit depth
  cabecera[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(crudo)),
    bloque('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Reads two hex digits per channel. Pairs that do not parse count as 0, and the short form is not
 * expanded: "#fff" gives 255, 15, 0.
 */
export function hexARgb(color: string): [number, number, number] {
  const h = color.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16) || 0) as [
    number,
    number,
    number,
  ];
}

/**
 * Linear blend: t = 0 gives a, t = 1 gives b. From 100 to 255 at 0.75 it is 216.
 */
const mezclar = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t);

/** A round contact or user picture: a coloured disc with a light head-and-shoulders figure. */
export function pngAvatar(color: string, lado = 96): Buffer {
  const [r, g, b] = hexARgb(color);
  const c = lado / 2;
  return crearPng(lado, lado, (x, y) => {
    // The half pixel measures from pixel centres, keeping the disc symmetric for an even size.
    const dx = x - c + 0.5;
    const dy = y - c + 0.5;
    if (dx * dx + dy * dy > c * c) return [0, 0, 0, 0];
    const cabeza = dx * dx + (dy + lado * 0.12) ** 2 < (lado * 0.18) ** 2;
    const hombros =
      dy > lado * 0.14 && (dx / (lado * 0.32)) ** 2 + ((dy - lado * 0.42) / (lado * 0.3)) ** 2 < 1;
    if (cabeza || hombros)
      return [mezclar(r, 255, 0.75), mezclar(g, 255, 0.75), mezclar(b, 255, 0.75), 255];
    return [r, g, b, 255];
  });
}

/** A small landscape picture: sky gradient, a sun and hills in the given tones. */
export function pngPaisaje(cielo: string, tierra: string, ancho = 320, alto = 240): Buffer {
  const [cr, cg, cb] = hexARgb(cielo);
  const [tr, tg, tb] = hexARgb(tierra);
  return crearPng(ancho, alto, (x, y) => {
    // The two waves move the hill line at most 12% of the height around 62%. It therefore stays
    // inside the picture, and neither division by `colina` nor by the rest of the height meets
    // zero.
    const colina =
      alto * 0.62 +
      Math.sin(x / (ancho / 6)) * alto * 0.07 +
      Math.cos(x / (ancho / 2.3)) * alto * 0.05;
    if (y > colina) {
      const t = (y - colina) / (alto - colina);
      return [mezclar(tr, 20, t * 0.6), mezclar(tg, 40, t * 0.6), mezclar(tb, 20, t * 0.6), 255];
    }
    const sx = x - ancho * 0.72;
    const sy = y - alto * 0.28;
    if (sx * sx + sy * sy < (alto * 0.11) ** 2) return [255, 214, 90, 255];
    const t = y / colina;
    return [mezclar(cr, 255, t * 0.5), mezclar(cg, 255, t * 0.5), mezclar(cb, 255, t * 0.5), 255];
  });
}

/** A sticker: a smiling face on a transparent background. */
export function pngSticker(lado = 160): Buffer {
  const c = lado / 2;
  return crearPng(lado, lado, (x, y) => {
    const dx = x - c + 0.5;
    const dy = y - c + 0.5;
    const d2 = dx * dx + dy * dy;
    if (d2 > (c - 2) ** 2) return [0, 0, 0, 0];
    // At the default size the outer edge is at radius 78 and the yellow face begins at 72, leaving
    // a white rim.
    if (d2 > (c - 8) ** 2) return [255, 255, 255, 255];
    const ojo = (ox: number): boolean =>
      (dx - ox) ** 2 + (dy + lado * 0.1) ** 2 < (lado * 0.06) ** 2;
    // The mouth is a thin ring, cut to a band below the centre so just its lower arc remains.
    const boca =
      dy > lado * 0.05 &&
      dy < lado * 0.25 &&
      Math.abs(Math.hypot(dx, dy + lado * 0.02) - lado * 0.22) < lado * 0.035;
    if (ojo(-lado * 0.15) || ojo(lado * 0.15) || boca) return [60, 40, 20, 255];
    return [255, 200, 40, 255];
  });
}

/** The test picture of push notifications: a wide banner with a bell-like disc. */
export function pngPush(ancho = 256, alto = 128): Buffer {
  return crearPng(ancho, alto, (x, y) => {
    // Runs from 0 at the left edge to just under 1 at the right, fading the background from blue
    // to green.
    const t = x / ancho;
    const dx = x - ancho * 0.25;
    const dy = y - alto * 0.5;
    if (dx * dx + dy * dy < (alto * 0.3) ** 2) return [255, 255, 255, 255];
    return [mezclar(37, 0, t), mezclar(99, 150, t), mezclar(235, 136, t), 255];
  });
}
