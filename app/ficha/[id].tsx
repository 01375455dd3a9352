import { useLocalSearchParams } from 'expo-router';

import { idDeRuta } from '../../src/chat/rutas';
import { FichaScreen } from '../../src/chat/screens/FichaScreen';

export default function Ficha() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const conversacion = idDeRuta(id);
  return <FichaScreen key={conversacion} id={conversacion} />;
}
