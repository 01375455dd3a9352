import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { anotarCopia, borrarCopiasDeSelectores } from './copiasDeSelectores';
import { filtroDeDocumento } from './tiposDeExtension';
import type { ArchivoElegido, OpcionesDeImagen, Selectores } from './types';

/** The last segment of an address, without its query: the name a picker did not give. */
function nombreDeRuta(ruta: string): string {
  const limpia = ruta.split(/[?#]/)[0] ?? ruta;
  const ultimo = limpia.slice(limpia.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(ultimo) || 'archivo';
  } catch {
    return ultimo || 'archivo';
  }
}

/** A photo wider than the limit, scaled down and written again as JPEG. */
async function ajustarAncho(
  asset: ImagePicker.ImagePickerAsset,
  opciones: OpcionesDeImagen,
): Promise<ArchivoElegido> {
  anotarCopia(asset.uri);
  const base: ArchivoElegido = {
    ruta: asset.uri,
    nombre: asset.fileName || nombreDeRuta(asset.uri),
    tamano: asset.fileSize ?? asset.file?.size ?? null,
    tipoMime: asset.mimeType ?? null,
  };
  const limite = opciones.anchoMaximo;
  if (asset.type === 'video' || limite === undefined || !(asset.width > limite)) return base;
  const contexto = ImageManipulator.manipulate(asset.uri).resize({ width: limite });
  const imagen = await contexto.renderAsync();
  const hecha = await imagen.saveAsync({
    format: SaveFormat.JPEG,
    compress: opciones.calidad ?? 0.9,
  });
  anotarCopia(hecha.uri);
  const nombre = base.nombre.replace(/\.[^.]*$/, '') + '.jpg';
  // The size changed with the scaling; the caller reads it from the new file.
  return { ruta: hecha.uri, nombre, tamano: null, tipoMime: 'image/jpeg' };
}

async function elegirImagen(
  abrir: (o: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>,
  opciones: OpcionesDeImagen,
  tipos: ImagePicker.MediaType[],
): Promise<ArchivoElegido | null> {
  const r = await abrir({
    mediaTypes: tipos,
    quality: opciones.calidad ?? 1,
    allowsMultipleSelection: false,
    exif: false,
  });
  const asset = r.canceled ? undefined : r.assets[0];
  return asset === undefined ? null : ajustarAncho(asset, opciones);
}

/** The system pickers through Expo's modules, which also serve the browser build. */
export const selectoresExpo: Selectores = {
  async camara(opciones = {}) {
    if (Platform.OS !== 'web') {
      const permiso = await ImagePicker.requestCameraPermissionsAsync();
      if (!permiso.granted) throw new Error('camera permission denied');
    }
    return elegirImagen(ImagePicker.launchCameraAsync, opciones, ['images']);
  },
  async galeria(opciones = {}) {
    return elegirImagen(
      ImagePicker.launchImageLibraryAsync,
      opciones,
      opciones.videos ? ['images', 'videos'] : ['images'],
    );
  },
  async documento({ extensiones }) {
    const r = await DocumentPicker.getDocumentAsync({
      type: filtroDeDocumento(extensiones, Platform.OS === 'web' ? 'web' : 'android'),
      multiple: false,
      // The picked file is copied into the app's cache, where it can be read and uploaded.
      copyToCacheDirectory: true,
    });
    const a = r.canceled ? undefined : r.assets?.[0];
    if (a === undefined || !a.uri) return null;
    anotarCopia(a.uri);
    return {
      ruta: a.uri,
      nombre: a.name || nombreDeRuta(a.uri),
      tamano: a.size ?? a.file?.size ?? null,
      tipoMime: a.mimeType ?? null,
    };
  },
  borrarCopias: borrarCopiasDeSelectores,
};
