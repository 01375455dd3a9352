import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Grabacion, Grabadora } from './types';

/**
 * The recorder of the tests: it writes a real small file on stop, so that sizes and deletions are
 * those of a disk. Each step can be told to fail or to give nothing.
 */
export class FakeGrabadora implements Grabadora {
  permitido = true;
  fallarAlEmpezar = false;
  fallarAlDetener = false;
  /** Stop reports no file (the remembered path is then the one used). */
  detenerSinRuta = false;
  /** Stop writes no file at all. */
  sinArchivo = false;
  directorio = tmpdir();
  grabando: string | null = null;
  soltada = 0;
  readonly empezadas: string[] = [];

  async permiso(): Promise<boolean> {
    return this.permitido;
  }

  async empezar(base: string): Promise<string | null> {
    if (this.fallarAlEmpezar) throw new Error('recorder cannot start');
    const ruta = join(this.directorio, `${base}.m4a`);
    this.grabando = ruta;
    this.empezadas.push(ruta);
    return ruta;
  }

  async detener(): Promise<Grabacion | null> {
    const ruta = this.grabando;
    this.grabando = null;
    if (ruta === null) return null;
    if (!this.sinArchivo) await writeFile(ruta, Buffer.alloc(2048, 1));
    if (this.fallarAlDetener) throw new Error('recorder cannot stop');
    return this.detenerSinRuta ? null : { ruta };
  }

  soltar(): void {
    this.grabando = null;
    this.soltada++;
  }
}
