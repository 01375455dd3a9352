import { ErrorDeGaleria, type Galeria, type MotivoDeGaleria } from './types';

/** A gallery of the tests: its access, its answer, and what it received. */
export class FakeGaleria implements Galeria {
  descargaPropia = false;
  acceso = true;
  /** Access granted when asked for. */
  concederAlPedir = true;
  pedidos = 0;
  /** What the next saves fail with: a gallery refusal, any other error, or nothing. */
  fallo: MotivoDeGaleria | Error | null = null;
  readonly guardados: { origen: string; album: string; nombre: string }[] = [];

  async tieneAcceso() {
    return this.acceso;
  }

  async pedirAcceso() {
    this.pedidos++;
    if (this.concederAlPedir) this.acceso = true;
  }

  async guardarEnAlbum(origen: string, album: string, nombre: string) {
    if (!this.acceso) throw new ErrorDeGaleria('accesoDenegado');
    if (this.fallo instanceof Error) throw this.fallo;
    if (this.fallo !== null) throw new ErrorDeGaleria(this.fallo);
    this.guardados.push({ origen, album, nombre });
  }
}
