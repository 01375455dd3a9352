import type { Random } from './types';

/** The browser's Web Crypto generator. */
export const randomWeb: Random = {
  bytes(count) {
    const c = globalThis.crypto;
    if (c === undefined || typeof c.getRandomValues !== 'function') {
      throw new Error('no secure random generator in this browser');
    }
    return c.getRandomValues(new Uint8Array(count));
  },
};
