/** A selection of the composer's text in UTF-16 code units; -1 when there is none. */
export interface Seleccion {
  readonly start: number;
  readonly end: number;
}

/**
 * The composer's text and cursor, held outside React so that the thread's actions (a quick reply
 * chosen in the actions panel, an emoji inserted) can write it and the text field follows.
 */
export class SostenDeTexto {
  private _texto = '';
  private _seleccion: Seleccion = { start: 0, end: 0 };
  private readonly oyentes = new Set<() => void>();

  get texto(): string {
    return this._texto;
  }

  get seleccion(): Seleccion {
    return this._seleccion;
  }

  /** Replaces the text; the cursor goes to its end unless a selection is given. */
  fijar(texto: string, seleccion: Seleccion = { start: texto.length, end: texto.length }): void {
    if (
      texto === this._texto &&
      seleccion.start === this._seleccion.start &&
      seleccion.end === this._seleccion.end
    )
      return;
    this._texto = texto;
    this._seleccion = seleccion;
    for (const o of [...this.oyentes]) o();
  }

  /** Records where the text field's selection is now (no listener is told: it came from there). */
  seleccionar(seleccion: Seleccion): void {
    this._seleccion = seleccion;
  }

  suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /** When the screen closes. */
  liberar(): void {
    this.oyentes.clear();
  }
}
