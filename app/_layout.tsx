import { useEffect, useState } from 'react';

import type { AppStore } from '../src/chat/arrancar';
import { ejecucion } from '../src/chat/ejecucion';
import { vigilarTrozosPerdidos } from '../src/chat/trozosPerdidos';
import { VelmiroChatApp } from '../src/chat/VelmiroChatApp';

// Before the router fetches any route: a chunk the server no longer has reloads the page once.
vigilarTrozosPerdidos();
// The run's registry: on Android the bundle's entry has started it already (entry.ts), and this
// takes the same one.
const listo = ejecucion();

export default function RootLayout() {
  const [store, setStore] = useState<AppStore | null>(null);
  useEffect(() => {
    void listo.then(setStore);
  }, []);
  return store ? <VelmiroChatApp store={store} /> : null;
}
