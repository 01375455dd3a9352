import { PantallaConTitulo } from '../src/chat/screens/PantallaConTitulo';

export default function Asistente() {
  return <PantallaConTitulo titulo="Velmiro IA" />;
}
