import type { Imagenes } from './types';

/** Picture caches for tests: counts how often they were emptied; can be told to fail. */
export class FakeImagenes implements Imagenes {
  vaciados = 0;
  fallarVaciado = false;

  async vaciarCaches(): Promise<void> {
    if (this.fallarVaciado) throw new Error('picture caches could not be emptied');
    this.vaciados += 1;
  }
}
