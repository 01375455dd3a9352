import { access, copyFile, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CopiasDeCola } from './types';

let _siguiente = 0;

/**
 * Copies on Node's disk, for tests: in a temporary directory of their own, one folder per copy.
 * Copying can be told to fail; `guardadas` lists the copies this instance made and has not deleted.
 */
export class NodeCopiasDeCola implements CopiasDeCola {
  fallarGuardado = false;
  readonly guardadas = new Set<string>();
  readonly carpeta: string;

  constructor(carpeta?: string) {
    this.carpeta =
      carpeta ?? join(tmpdir(), 'velmiro-pruebas', `cola-${process.pid}-${(_siguiente += 1)}`);
  }

  async guardar(ruta: string, nombre: string): Promise<string> {
    if (this.fallarGuardado) throw new Error('queued file copy failed');
    const dir = join(this.carpeta, String((_siguiente += 1)));
    await mkdir(dir, { recursive: true });
    const copia = join(dir, nombre.replace(/[\\/]/g, '_') || 'archivo');
    await copyFile(ruta, copia);
    this.guardadas.add(copia);
    return copia;
  }

  async usar<T>(copia: string, subir: (ruta: string) => Promise<T>): Promise<T> {
    await access(copia);
    return subir(copia);
  }

  async borrar(copia: string): Promise<void> {
    this.guardadas.delete(copia);
    await rm(join(copia, '..'), { recursive: true, force: true });
  }

  async borrarTodas(): Promise<void> {
    this.guardadas.clear();
    await rm(this.carpeta, { recursive: true, force: true });
  }
}
