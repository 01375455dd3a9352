import { useLocalSearchParams } from 'expo-router';

import { tituloDeHilo } from '../../src/chat/rutas';
import { PantallaConTitulo } from '../../src/chat/screens/PantallaConTitulo';

export default function Thread() {
  const { name } = useLocalSearchParams<{ name?: string }>();
  return <PantallaConTitulo titulo={tituloDeHilo(name)} />;
}
