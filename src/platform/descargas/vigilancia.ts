import { DescargaCancelada, DescargaInactiva, DescargaRechazada } from './errores';
import type { OpcionesDescarga } from './types';

/**
 * What every download watches while it runs: the caller's cancel, the idle limit (re-armed by
 * every byte) and the size limit. The first reason to stop wins; `control` is then aborted, which
 * stops the transport, and `motivo` says why.
 */
export class Vigilancia {
  readonly control = new AbortController();
  private _motivo: Error | null = null;
  private _reloj: ReturnType<typeof setTimeout> | null = null;
  private readonly _alCancelar = () => this.cortar(new DescargaCancelada());
  readonly maximo: number;

  constructor(private readonly opciones: OpcionesDescarga) {
    this.maximo = opciones.maximoBytes ?? Number.POSITIVE_INFINITY;
    if (opciones.senal?.aborted) this.cortar(new DescargaCancelada());
    else opciones.senal?.addEventListener('abort', this._alCancelar);
    this.actividad();
  }

  /** Why the download was stopped; null while nothing stopped it. */
  get motivo(): Error | null {
    return this._motivo;
  }

  /** Something arrived: the idle limit starts again. */
  actividad(): void {
    if (this._reloj !== null) clearTimeout(this._reloj);
    this._reloj = null;
    const limite = this.opciones.limiteInactividadMs;
    if (limite !== undefined && this._motivo === null) {
      this._reloj = setTimeout(() => this.cortar(new DescargaInactiva()), limite);
    }
  }

  /** `recibidos` bytes so far of `total` (null when undeclared); past the limit it stops. */
  progreso(recibidos: number, total: number | null): void {
    this.actividad();
    if (recibidos > this.maximo || (total !== null && total > this.maximo)) {
      this.cortar(new DescargaRechazada('tamano'));
      return;
    }
    this.opciones.alProgreso?.(recibidos, total);
  }

  cortar(motivo: Error): void {
    if (this._motivo !== null) return;
    this._motivo = motivo;
    this.control.abort();
  }

  /** Throws the reason the download was stopped, when there is one. */
  comprobar(): void {
    if (this._motivo !== null) throw this._motivo;
  }

  terminar(): void {
    if (this._reloj !== null) clearTimeout(this._reloj);
    this._reloj = null;
    this.opciones.senal?.removeEventListener('abort', this._alCancelar);
  }
}
