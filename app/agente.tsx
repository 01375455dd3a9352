import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Agente() {
  return <PantallaConTitulo titulo="Mi trabajo" />;
}
