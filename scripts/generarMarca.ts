// Draws the brand mark (a chat bubble on a rounded square in the brand green) as a 512×512 PNG.
// Run from the project root: npx tsx scripts/generarMarca.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const N = 512;
const VERDE = [0x20, 0xd0, 0x60];
const VERDE_OSCURO = [0x0e, 0x8a, 0x3c];
const BLANCO = [0xff, 0xff, 0xff];

function redondeado(
  x: number,
  y: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
) {
  const cx = Math.max(x0 + r, Math.min(x, x1 - r));
  const cy = Math.max(y0 + r, Math.min(y, y1 - r));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= x0 && x <= x1 && y >= y0 && y <= y1;
}

function enTriangulo(x: number, y: number, a: number[], b: number[], c: number[]) {
  const s = (p: number[], q: number[]) => (x - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (y - q[1]);
  const d1 = s(a, b),
    d2 = s(b, c),
    d3 = s(c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

function color(x: number, y: number): number[] | null {
  if (!redondeado(x, y, 16, 16, 496, 496, 112)) return null;
  const burbuja =
    redondeado(x, y, 104, 120, 408, 352, 84) ||
    enTriangulo(x, y, [150, 320], [236, 346], [128, 420]);
  if (burbuja) {
    for (const cx of [184, 256, 328])
      if ((x - cx) ** 2 + (y - 236) ** 2 <= 24 * 24) return VERDE_OSCURO;
    return BLANCO;
  }
  return VERDE;
}

const S = 4;
const filas: Buffer[] = [];
for (let y = 0; y < N; y++) {
  const fila = Buffer.alloc(1 + N * 4);
  for (let x = 0; x < N; x++) {
    let r = 0,
      g = 0,
      b = 0,
      a = 0;
    for (let sy = 0; sy < S; sy++)
      for (let sx = 0; sx < S; sx++) {
        const c = color(x + (sx + 0.5) / S, y + (sy + 0.5) / S);
        if (c) {
          r += c[0];
          g += c[1];
          b += c[2];
          a++;
        }
      }
    const o = 1 + x * 4;
    if (a > 0) {
      fila[o] = r / a;
      fila[o + 1] = g / a;
      fila[o + 2] = b / a;
    }
    fila[o + 3] = Math.round((a / (S * S)) * 255);
  }
  filas.push(fila);
}

const crcTabla = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTabla[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const trozo = (tipo: string, datos: Buffer) => {
  const t = Buffer.concat([Buffer.from(tipo), datos]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(datos.length);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(t));
  return Buffer.concat([len, t, c]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(N, 0);
ihdr.writeUInt32BE(N, 4);
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  trozo('IHDR', ihdr),
  trozo('IDAT', deflateSync(Buffer.concat(filas), { level: 9 })),
  trozo('IEND', Buffer.alloc(0)),
]);
writeFileSync('assets/marca/icono_512_original.png', png);
