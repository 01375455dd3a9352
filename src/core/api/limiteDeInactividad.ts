/**
 * A wait that ends in an abort once it runs out without being renewed: every sign of progress of
 * a transfer renews it, so a slow transfer that keeps moving lasts as long as it needs, and one
 * that stops is given up. `agotado` tells an abort of this limit from any other.
 */
export class LimiteDeInactividad {
  private reloj: ReturnType<typeof setTimeout> | null = null;
  private _agotado = false;
  private _terminado = false;

  constructor(private readonly control: AbortController) {}

  get agotado(): boolean {
    return this._agotado;
  }

  /** The limit runs out `ms` from now, unless renewed or stopped before. */
  renovar(ms: number): void {
    if (this._agotado || this._terminado) return;
    if (this.reloj !== null) clearTimeout(this.reloj);
    this.reloj = setTimeout(() => {
      this.reloj = null;
      this._agotado = true;
      this.control.abort();
    }, ms);
  }

  /** The transfer is over: the limit stops, and late signs of progress renew nothing. */
  parar(): void {
    this._terminado = true;
    if (this.reloj !== null) clearTimeout(this.reloj);
    this.reloj = null;
  }
}
