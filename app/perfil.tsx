import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Perfil() {
  return <PantallaConTitulo titulo="Tu perfil" />;
}
