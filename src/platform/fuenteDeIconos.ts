import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';

/** Whether the icon font is ready, so that a glyph can be drawn as plain text. */
export function fuenteDeIconosLista(): boolean {
  try {
    return isLoaded(MaterialCommunityIcons.getFontFamily());
  } catch {
    return false;
  }
}
