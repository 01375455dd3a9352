import { useEffect, useState } from 'react';

import { type AppStore, arrancar } from '../src/chat/arrancar';
import { vigilarTrozosPerdidos } from '../src/chat/trozosPerdidos';
import { VelmiroChatApp } from '../src/chat/VelmiroChatApp';
import { crearPlataforma } from '../src/platform/crearPlataforma';

// Before the router fetches any route: a chunk the server no longer has reloads the page once.
vigilarTrozosPerdidos();
// Started when the bundle loads, so the push background handler is registered early.
const listo = arrancar(crearPlataforma());

export default function RootLayout() {
  const [store, setStore] = useState<AppStore | null>(null);
  useEffect(() => {
    void listo.then(setStore);
  }, []);
  return store ? <VelmiroChatApp store={store} /> : null;
}
