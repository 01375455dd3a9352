import { useEffect, useState } from 'react';

import { type AppStore, arrancar } from '../src/chat/arrancar';
import { VelmiroChatApp } from '../src/chat/VelmiroChatApp';
import { crearPlataforma } from '../src/platform/crearPlataforma';

// Started when the bundle loads, so the push background handler is registered early.
const listo = arrancar(crearPlataforma());

export default function RootLayout() {
  const [store, setStore] = useState<AppStore | null>(null);
  useEffect(() => {
    void listo.then(setStore);
  }, []);
  return store ? <VelmiroChatApp store={store} /> : null;
}
