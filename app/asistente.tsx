import { AsistenteScreen } from '../src/chat/screens/AsistenteScreen';

export default function Asistente() {
  return <AsistenteScreen />;
}
