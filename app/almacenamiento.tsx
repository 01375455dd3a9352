import { AlmacenamientoScreen } from '../src/chat/screens/AlmacenamientoScreen';

export default function Almacenamiento() {
  return <AlmacenamientoScreen />;
}
