import type { SecureStore } from './types';

/** In-memory store for tests; each operation can be told to fail. */
export class FakeSecureStore implements SecureStore {
  readonly datos = new Map<string, string>();
  fallarLecturas = false;
  fallarEscrituras = false;
  fallarBorrados = false;
  readonly borrados: string[] = [];

  constructor(inicial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(inicial)) this.datos.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.fallarLecturas) throw new Error('secure store read failed');
    return this.datos.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.fallarEscrituras) throw new Error('secure store write failed');
    this.datos.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.fallarBorrados) throw new Error('secure store delete failed');
    this.borrados.push(key);
    this.datos.delete(key);
  }
}
