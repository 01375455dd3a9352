import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Nueva() {
  return <PantallaConTitulo titulo="Conversación nueva" />;
}
