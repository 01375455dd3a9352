import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Ajustes() {
  return <PantallaConTitulo titulo="Ajustes" />;
}
