import { PerfilScreen } from '../src/chat/cuenta/PerfilScreen';

export default function Perfil() {
  return <PerfilScreen />;
}
