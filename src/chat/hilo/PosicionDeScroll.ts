import { Publicador } from '../../core/util/Publicador';

/** What the scroll holder needs from the list it is attached to. */
export interface ListaDesplazable {
  /** Moves to an offset; with `animado` the move is animated. */
  irA(offset: number, animado: boolean): void;
  /**
   * Brings a row (counted from the bottom) to the middle of the view, where the list can place
   * it by its own measures; a list without it is moved to an estimated offset instead.
   */
  irAFila?(fila: number): void;
}

/**
 * The message list's scroll position. The list is laid out from the bottom: offset 0 is the
 * bottom end, where the newest message stands, and the offset grows towards older messages up to
 * the maximum extent (the top end). There is a position once the list is attached and measured.
 */
export class PosicionDeScroll {
  private lista: ListaDesplazable | null = null;
  private medida = false;
  private _offset = 0;
  private _contenido = 0;
  private _vista = 0;
  /** Published at every scroll event, with the event's offset. */
  private readonly _desplazado = new Publicador<number>(0);

  get tienePosicion(): boolean {
    return this.lista !== null && this.medida;
  }

  get offset(): number {
    return this._offset;
  }

  get maximo(): number {
    return Math.max(0, this._contenido - this._vista);
  }

  adjuntar(lista: ListaDesplazable): void {
    this.lista = lista;
  }

  /** The list is gone (its body state changed, or the screen closed). */
  soltar(): void {
    this.lista = null;
    this.medida = false;
    this._offset = 0;
  }

  /** A scroll event: the listeners run after the values are taken. */
  desplazado(offset: number, contenido: number, vista: number): void {
    this._offset = offset;
    this.medir(contenido, vista);
    this._desplazado.publicar(offset);
  }

  /** Sizes known from layout, without a scroll. */
  medir(contenido: number, vista: number): void {
    if (contenido >= 0) this._contenido = contenido;
    if (vista >= 0) this._vista = vista;
    this.medida = true;
  }

  irA(offset: number, animado: boolean): void {
    if (this.lista === null) return;
    this._offset = offset;
    this.lista.irA(offset, animado);
  }

  /** Whether the attached list can place a row itself (`irAFila`). */
  get ubicaFilas(): boolean {
    return this.lista?.irAFila !== undefined;
  }

  irAFila(fila: number): void {
    this.lista?.irAFila?.(fila);
  }

  /** Hears every scroll event; returns the unsubscription. */
  readonly subscribe = this._desplazado.subscribe;
}
