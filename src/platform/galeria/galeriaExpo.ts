import {
  Album,
  Asset,
  getPermissionsAsync,
  type GranularPermission,
  requestPermissionsAsync,
} from 'expo-media-library';

import { motivoDeError } from './motivoDeError';
import { ErrorDeGaleria, type Galeria } from './types';

/**
 * Finding the album reads the pictures' collection, so access to pictures is asked for (Android
 * 13's READ_MEDIA_IMAGES, which the manifest declares), and nothing of videos or audio.
 */
const SOLO_ESCRITURA = false;
const FOTOS: GranularPermission[] = ['photo'];

function archivo(ruta: string): string {
  return ruta.startsWith('file:') ? ruta : 'file://' + encodeURI(ruta);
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
