import { crearAppStore } from '../src/chat/appStore';
import { VelmiroChatApp } from '../src/chat/VelmiroChatApp';

const store = crearAppStore();

export default function RootLayout() {
  return <VelmiroChatApp store={store} />;
}
