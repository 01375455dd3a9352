import { AgenteScreen } from '../src/chat/screens/AgenteScreen';

export default function Agente() {
  return <AgenteScreen />;
}
