import { AjustesScreen } from '../src/chat/screens/AjustesScreen';

export default function Ajustes() {
  return <AjustesScreen />;
}
