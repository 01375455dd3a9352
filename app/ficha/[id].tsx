import { useLocalSearchParams } from 'expo-router';

import { FichaScreen } from '../../src/chat/ficha';
import { idDeRuta } from '../../src/chat/rutas';

export default function Ficha() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const conversacion = idDeRuta(id);
  return <FichaScreen key={conversacion} id={conversacion} />;
}
