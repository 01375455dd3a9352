import type { SecureStore } from './types';

// The web build is for trying the app and for the browser tests; the page's local storage stands in
// for the phone's encrypted store.
export const PREFIJO = 'velmiro.';

export const secureStoreWeb: SecureStore = {
  async read(key) {
    return globalThis.localStorage?.getItem(PREFIJO + key) ?? null;
  },
  async write(key, value) {
    globalThis.localStorage?.setItem(PREFIJO + key, value);
  },
  async delete(key) {
    globalThis.localStorage?.removeItem(PREFIJO + key);
  },
  // Every tab of the origin shares the page's storage; the browser tells the others of a change.
  escucharOtrasInstancias(oyente) {
    const ventana = globalThis as unknown as Partial<Window>;
    if (typeof ventana.addEventListener !== 'function') return () => undefined;
    const alCambiar = (e: StorageEvent) => {
      if (e.key === null) oyente(null);
      else if (e.key.startsWith(PREFIJO)) oyente(e.key.slice(PREFIJO.length));
    };
    ventana.addEventListener('storage', alCambiar);
    return () => ventana.removeEventListener?.('storage', alCambiar);
  },
};
