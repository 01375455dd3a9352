import {
  Album,
  Asset,
  getPermissionsAsync,
  type GranularPermission,
  requestPermissionsAsync,
} from 'expo-media-library';

import { ErrorDeGaleria, type Galeria, type MotivoDeGaleria } from './types';

/**
 * Finding the album reads the pictures' collection, so access to pictures is asked for (Android
 * 13's READ_MEDIA_IMAGES, which the manifest declares), and nothing of videos or audio.
 */
const SOLO_ESCRITURA = false;
const FOTOS: GranularPermission[] = ['photo'];

function archivo(ruta: string): string {
  return ruta.startsWith('file:') ? ruta : 'file://' + encodeURI(ruta);
}

/** The module's errors carry their cause only in their code and text. */
export function motivoDeError(e: unknown): MotivoDeGaleria {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const texto = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/permission|denied|not granted|SecurityException/i.test(texto)) return 'accesoDenegado';
  if (/ENOSPC|no space|not enough space|storage full|disk full/i.test(texto)) return 'sinEspacio';
  if (/unsupported|not supported|mime|format|extension/i.test(texto)) return 'formatoNoAdmitido';
  return 'inesperado';
}

/** Android: expo-media-library over the system's media store. */
export const galeriaExpo: Galeria = {
  descargaPropia: false,
  async tieneAcceso() {
    return (await getPermissionsAsync(SOLO_ESCRITURA, FOTOS)).granted;
  },
  async pedirAcceso() {
    await requestPermissionsAsync(SOLO_ESCRITURA, FOTOS);
  },
  async guardarEnAlbum(origen, album) {
    if (!(await getPermissionsAsync(SOLO_ESCRITURA, FOTOS)).granted) {
      throw new ErrorDeGaleria('accesoDenegado');
    }
    try {
      const existente = await Album.get(album);
      if (existente !== null) {
        await Asset.create(archivo(origen), existente);
      } else {
        const asset = await Asset.create(archivo(origen));
        await Album.create(album, [asset], true);
      }
    } catch (e) {
      throw new ErrorDeGaleria(motivoDeError(e));
    }
  },
};
