import type { Random } from './types';

/**
 * A repeatable stand-in for tests: a fixed-seed xorshift stream, so two draws differ and a run can
 * be repeated. Not secure. Can be told to fail, and counts its draws.
 */
export class FakeRandom implements Random {
  fallar = false;
  llamadas = 0;
  private estado: number;

  constructor(semilla = 0x9e3779b9) {
    this.estado = semilla >>> 0 || 1;
  }

  bytes(count: number): Uint8Array {
    if (this.fallar) throw new Error('random generator failed');
    this.llamadas++;
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      let x = this.estado;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      this.estado = x >>> 0;
      out[i] = this.estado & 0xff;
    }
    return out;
  }
}
