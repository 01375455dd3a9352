import type { Instantaneas } from './types';

/** In memory; `fallar` makes every call throw, as a broken store would. */
export class FakeInstantaneas implements Instantaneas {
  readonly valores = new Map<string, string>();
  fallar = false;

  leer(clave: string): string | null {
    if (this.fallar) throw new Error('instantáneas rotas');
    return this.valores.get(clave) ?? null;
  }

  guardar(clave: string, valor: string): void {
    if (this.fallar) throw new Error('instantáneas rotas');
    this.valores.set(clave, valor);
  }

  vaciar(): void {
    if (this.fallar) throw new Error('instantáneas rotas');
    this.valores.clear();
  }
}
