import { useLocalSearchParams } from 'expo-router';

import { ThreadScreen } from '../../src/chat/pantallasPerezosas';
import { claveDeRuta, idDeRuta, tituloDeHilo } from '../../src/chat/rutas';

export default function Thread() {
  const { id, name, ir } = useLocalSearchParams<{ id?: string; name?: string; ir?: string }>();
  const conversacion = idDeRuta(id);
  // A new id is a new screen, with a state of its own.
  return (
    <ThreadScreen
      key={conversacion}
      id={conversacion}
      name={name === undefined ? null : tituloDeHilo(name)}
      irA={claveDeRuta(ir)}
    />
  );
}
