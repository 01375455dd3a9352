import { AcercaScreen } from '../src/chat/screens/AcercaScreen';

export default function Acerca() {
  return <AcercaScreen />;
}
