import { Publicador } from '../../core/util/Publicador';

/** A drawn row, as far as focus goes: the browser's element. */
export interface NodoEnfocable {
  focus(): void;
}

/** How many times the list is asked again to bring a row into view before the row is drawn. */
const ACERCAMIENTOS = 20;

/** The keys that move the focus between rows, and where each one goes from row `i` of `n`. */
const DESTINOS: Readonly<Record<string, (i: number, n: number) => number>> = {
  ArrowDown: (i, n) => Math.min(i + 1, n - 1),
  ArrowUp: (i) => Math.max(i - 1, 0),
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * The keyboard's way through the inbox's rows (a roving focus): one row is the list's stop in
 * the Tab order (the one focused last, or the first), the arrow keys move the focus to the row
 * below or above, Home and End to the first and the last; Enter is the row's own press.
 *
 * The rows belong to a virtualised list, so the row to focus may not be drawn: the list is asked
 * to bring it into view (`desplazarA`, its own scrolling), and the row takes the focus when it is
 * drawn and registers. A list that can only scroll towards a row it has not measured (as far as
 * it has drawn) is asked again each time rows are drawn and the one awaited is not among them.
 * A row that is drawn takes the focus at once, and the browser scrolls it into view.
 *
 * What it publishes is the key of the row that is the Tab stop, so each row redraws only when it
 * becomes or stops being that row.
 */
export class FocoEnFilas {
  private claves: readonly string[] = [];
  private desplazarA: (indice: number) => void = () => undefined;
  /** The row focused last, kept while it is in the list. */
  private elegida: string | null = null;
  /** The row asked for that was not drawn yet. */
  private pendiente: string | null = null;
  private acercamientos = 0;
  private acercando = false;
  private readonly nodos = new Map<string, NodoEnfocable>();
  private readonly parada = new Publicador<string | null>(null);

  readonly subscribe = this.parada.subscribe;
  /** The key of the row in the Tab order. */
  readonly getSnapshot = this.parada.getSnapshot;

  /**
   * `claves` are the rows it starts with: their stop is known from the first render, so no row
   * is drawn again when the list first tells its rows.
   */
  constructor(claves: readonly string[] = []) {
    this.fijarFilas(claves, this.desplazarA);
  }

  /** The rows in their order, and how the list brings row `indice` into view. */
  fijarFilas(claves: readonly string[], desplazarA: (indice: number) => void): void {
    this.claves = claves;
    this.desplazarA = desplazarA;
    if (this.pendiente !== null && !claves.includes(this.pendiente)) this.pendiente = null;
    this.publicarParada();
  }

  /** A row drawn (with its element) or gone (null); a row that was asked for takes the focus. */
  registrar(clave: string, nodo: NodoEnfocable | null): void {
    if (nodo === null) {
      this.nodos.delete(clave);
      return;
    }
    this.nodos.set(clave, nodo);
    if (this.pendiente === clave) {
      this.pendiente = null;
      nodo.focus();
    } else if (this.pendiente !== null) {
      this.acercar();
    }
  }

  /** A row got the focus, by the keyboard, a click or Tab: it becomes the stop. */
  alEnfocar(clave: string): void {
    this.elegida = clave;
    this.pendiente = null;
    this.publicarParada();
  }

  /**
   * A key pressed on row `clave`; true when it moved the focus (or would have, at an end), so
   * the caller keeps the browser from scrolling the list by itself.
   */
  tecla(clave: string, tecla: string): boolean {
    const destino = DESTINOS[tecla];
    const i = this.claves.indexOf(clave);
    if (destino === undefined || i < 0) return false;
    const j = destino(i, this.claves.length);
    if (j !== i) this.ir(j);
    return true;
  }

  private ir(indice: number): void {
    const clave = this.claves[indice];
    this.elegida = clave;
    this.publicarParada();
    const nodo = this.nodos.get(clave);
    if (nodo !== undefined) {
      this.pendiente = null;
      nodo.focus();
      return;
    }
    this.pendiente = clave;
    this.acercamientos = 0;
    this.desplazarA(indice);
  }

  /** Once the rows drawn together have registered, the list goes on towards the row awaited. */
  private acercar(): void {
    if (this.acercando || this.acercamientos >= ACERCAMIENTOS) return;
    this.acercando = true;
    queueMicrotask(() => {
      this.acercando = false;
      const i = this.pendiente === null ? -1 : this.claves.indexOf(this.pendiente);
      if (i < 0) return;
      this.acercamientos++;
      this.desplazarA(i);
    });
  }

  private publicarParada(): void {
    const parada =
      this.elegida !== null && this.claves.includes(this.elegida)
        ? this.elegida
        : (this.claves[0] ?? null);
    if (parada !== this.parada.getSnapshot()) this.parada.publicar(parada);
  }
}
