import type { DatosDelPaquete, InfoDelPaquete } from './types';

/** Package information for tests: answers `datos`, or waits until `soltar()` when held. */
export class FakeInfoDelPaquete implements InfoDelPaquete {
  datos: DatosDelPaquete = {
    version: '1.4.2',
    compilacion: '42',
    identificador: 'com.velmiro.chat',
  };
  private espera: Promise<void> | null = null;
  private liberar: () => void = () => {};

  /** Later reads wait until `soltar()`. */
  retener(): void {
    this.espera = new Promise((ok) => {
      this.liberar = ok;
    });
  }

  soltar(): void {
    this.espera = null;
    this.liberar();
  }

  async leer(): Promise<DatosDelPaquete> {
    if (this.espera !== null) await this.espera;
    return this.datos;
  }
}
