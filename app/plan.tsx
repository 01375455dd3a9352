import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Plan() {
  return <PantallaConTitulo titulo="Tu plan" />;
}
