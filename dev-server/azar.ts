/** A small seeded generator (mulberry32): the same seed always gives the same demo data. */
export interface Azar {
  /** A number in [0, 1). */
  real(): number;
  /** An integer in [min, max], both included. */
  entero(min: number, max: number): number;
  /** True with the given probability. */
  si(probabilidad: number): boolean;
  elegir<T>(lista: readonly T[]): T;
  /** `n` distinct elements, in random order. */
  varios<T>(lista: readonly T[], n: number): T[];
  hex(longitud: number): string;
}

export function crearAzar(semilla: number): Azar {
  let a = semilla >>> 0;
  const real = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const entero = (min: number, max: number): number => min + Math.floor(real() * (max - min + 1));
  return {
    real,
    entero,
    si: (p) => real() < p,
    elegir: (lista) => lista[Math.floor(real() * lista.length)],
    varios: (lista, n) => {
      const copia = [...lista];
      for (let i = copia.length - 1; i > 0; i--) {
        const j = entero(0, i);
        [copia[i], copia[j]] = [copia[j], copia[i]];
      }
      return copia.slice(0, Math.max(0, Math.min(n, copia.length)));
    },
    hex: (longitud) => {
      let s = '';
      while (s.length < longitud) s += Math.floor(real() * 16).toString(16);
      return s.toUpperCase();
    },
  };
}
