import type { Red } from './types';

/** A network state a test switches: `volver()` is the connection coming back. */
export class FakeRed implements Red {
  private readonly oyentes = new Set<() => void>();

  /** How many are listening now. */
  get escuchando(): number {
    return this.oyentes.size;
  }

  alVolverLaConexion(f: () => void): () => void {
    const oyente = () => f();
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  volver(): void {
    for (const o of [...this.oyentes]) o();
  }
}
