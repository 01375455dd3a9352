import { List } from 'react-native-paper';

import type { ArchivoElegido, Selectores } from '../../../platform/selectores/types';
import { type Cerrar, hoja } from '../../widgets/superposiciones';

type Origen = 'galeria' | 'camara';

/** JPEG quality of a screenshot taken or picked for the assistant. */
const CALIDAD = 0.85;

/**
 * Asks where the screenshot comes from (the gallery or the camera) and opens that picker.
 * Resolves to the picked image, or null when the sheet was dismissed, the picker was cancelled
 * or could not be opened, or the screen closed meanwhile.
 */
export async function _elegirCaptura(
  senal: AbortSignal,
  selectores: Selectores,
): Promise<ArchivoElegido | null> {
  const origen = await hoja<Origen>((cerrar) => <HojaDeCaptura cerrar={cerrar} />);
  if (origen === null || senal.aborted) return null;
  let imagen: ArchivoElegido | null;
  try {
    imagen =
      origen === 'galeria'
        ? await selectores.galeria({ calidad: CALIDAD })
        : await selectores.camara({ calidad: CALIDAD });
  } catch {
    // No permission or no camera: the system has already said so, and nothing changes here.
    return null;
  }
  return senal.aborted ? null : imagen;
}

function HojaDeCaptura({ cerrar }: { cerrar: Cerrar<Origen> }) {
  return (
    <>
      <List.Item
        title="Elegir una captura"
        left={(p) => <List.Icon {...p} icon="image-multiple" />}
        onPress={() => cerrar('galeria')}
        accessibilityRole="button"
      />
      <List.Item
        title="Hacer una foto"
        left={(p) => <List.Icon {...p} icon="camera" />}
        onPress={() => cerrar('camara')}
        accessibilityRole="button"
      />
    </>
  );
}
