import { PantallaConTitulo } from '../../src/chat/screens/PantallaConTitulo';

export default function Ficha() {
  return <PantallaConTitulo titulo="Ficha del contacto" />;
}
