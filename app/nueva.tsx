import { NuevaConversacionScreen } from '../src/chat/nueva';

export default function Nueva() {
  return <NuevaConversacionScreen />;
}
