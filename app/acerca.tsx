import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Acerca() {
  return <PantallaConTitulo titulo="Acerca de" />;
}
