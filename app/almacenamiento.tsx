import { AlmacenamientoScreen } from '../src/chat/cuenta/AlmacenamientoScreen';

export default function Almacenamiento() {
  return <AlmacenamientoScreen />;
}
