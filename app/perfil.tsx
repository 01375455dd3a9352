import { PerfilScreen } from '../src/chat/screens/PerfilScreen';

export default function Perfil() {
  return <PerfilScreen />;
}
