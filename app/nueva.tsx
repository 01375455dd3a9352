import { NuevaConversacionScreen } from '../src/chat/screens/NuevaConversacionScreen';

export default function Nueva() {
  return <NuevaConversacionScreen />;
}
