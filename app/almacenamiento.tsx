import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Almacenamiento() {
  return <PantallaConTitulo titulo="Almacenamiento" />;
}
