import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Inbox() {
  return <PantallaConTitulo titulo="Conversaciones" atras={false} />;
}
