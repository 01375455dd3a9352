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
};
