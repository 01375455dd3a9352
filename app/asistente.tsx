/*
 * Renders AsistenteScreen, imported through pantallasPerezosas, for the asistente route.
 */
import { AsistenteScreen } from '../src/chat/pantallasPerezosas';

export default function Asistente() {
  return <AsistenteScreen />;
}
