import type { Instantaneas } from './types';

// The browser's cache is a plain wa-sqlite file in the same origin, so a copy of its first rows
// in the page's local storage is no less protected than the cache itself.
const PREFIJO = 'velmiro.instantanea.';

function almacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage refused by the browser's settings.
    return null;
  }
}

export const instantaneasWeb: Instantaneas = {
  leer(clave) {
    try {
      return almacen()?.getItem(PREFIJO + clave) ?? null;
    } catch {
      return null;
    }
  },
  guardar(clave, valor) {
    try {
      almacen()?.setItem(PREFIJO + clave, valor);
    } catch {
      // Over the quota: the next start reads the cache instead.
    }
  },
  vaciar() {
    const a = almacen();
    if (a === null) return;
    try {
      const claves: string[] = [];
      for (let i = 0; i < a.length; i++) {
        const k = a.key(i);
        if (k?.startsWith(PREFIJO)) claves.push(k);
      }
      for (const k of claves) a.removeItem(k);
    } catch {
      // Nothing more can be done about a store that refuses.
    }
  },
};
