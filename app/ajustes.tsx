import { AjustesScreen } from '../src/chat/cuenta/AjustesScreen';

export default function Ajustes() {
  return <AjustesScreen />;
}
