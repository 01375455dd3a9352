/*
 * Holds the names and contents of the demo media and draws the files in code, so no binary assets
 * are needed. The first request builds a map from URL path to MIME type and bytes, using the PNG,
 * WAV, PDF and MP4 writers. Later requests copy that cached map.
 */
import type { Medio } from '../datos/tipos';
import { crearMp4 } from './mp4';
import { crearPdf } from './pdf';
import { pngAvatar, pngPaisaje, pngPush, pngSticker } from './png';
import { crearWav } from './wav';

/** Colours of the generated contact pictures. */
export const COLORES_AVATAR = [
  '#3f51b5',
  '#009688',
  '#e91e63',
  '#ff9800',
  '#795548',
  '#607d8b',
  '#8bc34a',
  '#9c27b0',
];

export const RUTA_PUSH = '/media/push/prueba.png';

/** Voice notes of the seed: file name and length in seconds. */
export const NOTAS_DE_VOZ: Record<string, number> = {
  'nota_1.wav': 3,
  'nota_2.wav': 7,
  'nota_3.wav': 12,
};

/**
 * The first string of each entry becomes the PDF title and the rest its body lines, so an entry
 * needs at least one string.
 */
export const DOCUMENTOS: Record<string, string[]> = {
  'catalogo_marzo.pdf': [
    'Catalogo de marzo',
    'Ramo primavera ........ S/ 85',
    'Caja de rosas ......... S/ 120',
    'Cafe de altura 500 g .. S/ 38',
  ],
  'factura_F001-2231.pdf': [
    'Factura F001-2231',
    'Cliente: consumidor final',
    'Total: S/ 158.00',
    'Gracias por su compra',
  ],
  'cotizacion_evento.pdf': [
    'Cotizacion de evento',
    'Arreglos florales x 12',
    'Coffee break para 40 personas',
    'Validez: 15 dias',
  ],
};

/** Two seconds of a sun crossing a sky over hills. */
function videoPaseo(): Buffer {
  // 12 pictures at 6 per second give the two seconds. Both sizes are multiples of 16, which
  // crearMp4 demands.
  const [ancho, alto, cuadros] = [128, 80, 12];
  return crearMp4(ancho, alto, cuadros, 6, (x, y, n) => {
    // The hill line waves 6 pixels around y = 52, and n * 3 shifts it sideways in each picture. It
    // is tested before the sun, so hills cover the sun.
    const colina = alto * 0.65 + Math.sin((x + n * 3) / 14) * 6;
    if (y > colina) return [70, 150 - (y - colina) * 2, 60, 255];
    // The sun's centre moves from x = 15 at n = 0 to x = 64 at n = 6. Its height follows half a
    // sine wave, rising from y = 36 to y = 16 halfway.
    const sx = x - (15 + (n / cuadros) * (ancho - 30));
    const sy = y - (alto * 0.45 - Math.sin((n / cuadros) * Math.PI) * 20);
    if (sx * sx + sy * sy < 81) return [255, 210, 80, 255];
    const t = y / colina;
    return [90 + t * 120, 160 + t * 70, 235, 255];
  });
}

let cache: Map<string, Medio> | null = null;

/** The media the seed refers to, drawn in code once per process (they never change). */
export function mediosIniciales(): Map<string, Medio> {
  if (!cache) {
    const png = (body: Buffer): Medio => ({ mime: 'image/png', body });
    const m = new Map<string, Medio>();
    m.set(RUTA_PUSH, png(pngPush()));
    // Numbering starts at 1, so the eight colours give contacto_1.png to contacto_8.png.
    // Reordering the colours changes which picture each path serves.
    COLORES_AVATAR.forEach((c, i) =>
      m.set(`/media/avatares/contacto_${i + 1}.png`, png(pngAvatar(c))),
    );
    m.set('/media/avatares/usuario_2.png', png(pngAvatar('#1565c0', 128)));
    m.set('/media/fotos/playa.png', png(pngPaisaje('#4fc3f7', '#f4d58d')));
    m.set('/media/fotos/campo.png', png(pngPaisaje('#81d4fa', '#66bb6a')));
    m.set('/media/fotos/atardecer.png', png(pngPaisaje('#ff8a65', '#6d4c41', 240, 320)));
    m.set('/media/fotos/producto.png', png(pngPaisaje('#b0bec5', '#455a64', 300, 300)));
    m.set('/media/stickers/sonrisa.png', png(pngSticker()));
    for (const [nombre, seg] of Object.entries(NOTAS_DE_VOZ)) {
      m.set(`/media/audios/${nombre}`, {
        mime: 'audio/wav',
        body: crearWav(seg, [196, 220, 247, 220, 196, 175]),
      });
    }
    m.set('/media/audios/jingle.wav', {
      mime: 'audio/wav',
      body: crearWav(8, [262, 330, 392, 523, 392, 330, 262, 392]),
    });
    m.set('/media/videos/paseo.mp4', { mime: 'video/mp4', body: videoPaseo() });
    for (const [nombre, [titulo, ...lineas]] of Object.entries(DOCUMENTOS)) {
      m.set(`/media/documentos/${nombre}`, {
        mime: 'application/pdf',
        body: crearPdf(titulo, lineas),
      });
    }
    cache = m;
  }
  // Callers may add or remove entries without touching the cache, but the copy is shallow: the
  // Medio objects and their buffers are shared, so they must not be modified in place.
  return new Map(cache);
}
