import type { SecureStore } from './types';

/** In-memory store for tests; each operation can be told to fail. */
export class FakeSecureStore implements SecureStore {
  readonly datos: Map<string, string>;
  fallarLecturas = false;
  fallarEscrituras = false;
  fallarBorrados = false;
  readonly borrados: string[] = [];

  /** `datos` lets several stores hold the same entries. */
  constructor(inicial: Record<string, string> = {}, datos = new Map<string, string>()) {
    this.datos = datos;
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

/**
 * One instance's view of a store shared by several instances of the app, as the browser's tabs
 * share the page's storage: `pestana()` gives another view of the same entries, and a change made
 * through one view is told to the others (never to itself), a turn later, as the browser does.
 */
export class FakeSecureStoreCompartido extends FakeSecureStore {
  private readonly vistas: Set<FakeSecureStoreCompartido>;
  private readonly oyentes = new Set<(key: string | null) => void>();
  /** While false, changes made through the other views are not told to this one. */
  oye = true;

  constructor(inicial: Record<string, string> = {}, hermana?: FakeSecureStoreCompartido) {
    super(inicial, hermana?.datos);
    this.vistas = hermana?.vistas ?? new Set();
    this.vistas.add(this);
  }

  /** Another instance on the same entries. */
  pestana(): FakeSecureStoreCompartido {
    return new FakeSecureStoreCompartido({}, this);
  }

  override async write(key: string, value: string): Promise<void> {
    await super.write(key, value);
    this.contar(key);
  }

  override async delete(key: string): Promise<void> {
    await super.delete(key);
    this.contar(key);
  }

  escucharOtrasInstancias(oyente: (key: string | null) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** Tells this view's listeners that another instance changed `key`. */
  oir(key: string | null): void {
    for (const o of [...this.oyentes]) o(key);
  }

  private contar(key: string): void {
    for (const v of this.vistas) {
      if (v !== this && v.oye) setTimeout(() => v.oir(key), 0);
    }
  }
}
