import { AgenteScreen } from '../src/chat/agente';

export default function Agente() {
  return <AgenteScreen />;
}
