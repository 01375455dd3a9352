import type { Medio } from '../datos/tipos';
import { pngAvatar, pngPaisaje, pngPush, pngSticker } from './png';

/** Colours of the generated contact pictures. */
export const COLORES_AVATAR = ['#3f51b5', '#009688', '#e91e63', '#ff9800', '#795548', '#607d8b', '#8bc34a', '#9c27b0'];

export const RUTA_PUSH = '/media/push/prueba.png';

let cache: Map<string, Medio> | null = null;

/** The media the seed refers to, drawn in code once per process (they never change). */
export function mediosIniciales(): Map<string, Medio> {
  if (!cache) {
    const png = (body: Buffer): Medio => ({ mime: 'image/png', body });
    const m = new Map<string, Medio>();
    m.set(RUTA_PUSH, png(pngPush()));
    COLORES_AVATAR.forEach((c, i) => m.set(`/media/avatares/contacto_${i + 1}.png`, png(pngAvatar(c))));
    m.set('/media/avatares/usuario_2.png', png(pngAvatar('#1565c0', 128)));
    m.set('/media/fotos/playa.png', png(pngPaisaje('#4fc3f7', '#f4d58d')));
    m.set('/media/fotos/campo.png', png(pngPaisaje('#81d4fa', '#66bb6a')));
    m.set('/media/fotos/atardecer.png', png(pngPaisaje('#ff8a65', '#6d4c41', 240, 320)));
    m.set('/media/fotos/producto.png', png(pngPaisaje('#b0bec5', '#455a64', 300, 300)));
    m.set('/media/stickers/sonrisa.png', png(pngSticker()));
    cache = m;
  }
  return new Map(cache);
}
