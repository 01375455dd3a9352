/**
 * The keys of the server and cached messages a thread has added to its list: a set that only
 * grows, held in immutable versions so that every state of the thread keeps the set it had.
 *
 * Versions share one map from key to the order in which the key was added; a version sees the
 * keys added before its own size. Adding to the newest version writes into the shared map (no
 * copy of thousands of keys per poll); adding to an older version, whose map has grown since,
 * first copies the part that version sees. So every version answers as a set of its own would.
 */
export class ClavesDelHilo implements Iterable<string> {
  private constructor(
    private readonly orden: Map<string, number>,
    /** How many keys this version holds. */
    readonly tamano: number,
  ) {}

  static vacias(): ClavesDelHilo {
    return new ClavesDelHilo(new Map(), 0);
  }

  static de(claves: Iterable<string>): ClavesDelHilo {
    return ClavesDelHilo.vacias().con(claves);
  }

  tiene(clave: string): boolean {
    const i = this.orden.get(clave);
    return i !== undefined && i < this.tamano;
  }

  /** This version with the keys added (those already held are ignored). */
  con(claves: Iterable<string>): ClavesDelHilo {
    let mapa: Map<string, number> | null = null;
    let n = this.tamano;
    for (const k of claves) {
      if (this.tiene(k)) continue;
      if (mapa === null) {
        // Only the newest version may write into the shared map.
        mapa = this.orden.size === this.tamano ? this.orden : this._copia();
      }
      if (!mapa.has(k)) mapa.set(k, n++);
    }
    if (mapa === null) return this;
    return new ClavesDelHilo(mapa, n);
  }

  private _copia(): Map<string, number> {
    const mapa = new Map<string, number>();
    for (const [clave, i] of this.orden) if (i < this.tamano) mapa.set(clave, i);
    return mapa;
  }

  *[Symbol.iterator](): Iterator<string> {
    for (const [clave, i] of this.orden) if (i < this.tamano) yield clave;
  }
}
