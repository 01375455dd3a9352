import { Directory, Paths } from 'expo-file-system';

/**
 * The folders of the app's cache directory where the pickers leave their copies: expo-image-picker
 * (photos taken or picked, the assistant's screenshots, the profile photo), expo-document-picker
 * (documents picked to send) and expo-image-manipulator (photos scaled down before sending).
 */
const CARPETAS = ['ImagePicker', 'DocumentPicker', 'ImageManipulator'];

/** The copies are found by their folders; nothing needs noting. */
export function anotarCopia(_ruta: string): void {}

/** Deletes every copy; tries each folder even when another could not be deleted. */
export async function borrarCopiasDeSelectores(): Promise<void> {
  let fallo: unknown = null;
  for (const nombre of CARPETAS) {
    try {
      const carpeta = new Directory(Paths.cache, nombre);
      if (carpeta.exists) carpeta.delete();
    } catch (e) {
      fallo ??= e;
    }
  }
  if (fallo !== null) throw fallo;
}
