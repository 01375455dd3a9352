import { AcercaScreen } from '../src/chat/cuenta/AcercaScreen';

export default function Acerca() {
  return <AcercaScreen />;
}
