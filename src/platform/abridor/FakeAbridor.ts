import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Abridor, ResultadoDeApertura } from './types';

/**
 * Documents on Node's disk for the tests, in a directory of their own; opening records the path
 * and answers what the test set.
 */
export class FakeAbridor implements Abridor {
  resultado: ResultadoDeApertura | Error = 'hecho';
  readonly abiertos: string[] = [];
  /** The type each opened file was handed on as, in the order of `abiertos`. */
  readonly tipos: string[] = [];
  private dir: string | null = null;

  constructor(directorio?: string) {
    this.dir = directorio ?? null;
  }

  /** Behaves as the browser does: no documents directory. */
  sinArchivos = false;

  /** The directory, made on first use. */
  directorioDeDocumentos(): string | null {
    if (this.sinArchivos) return null;
    if (this.dir === null) {
      const base = join(tmpdir(), 'velmiro-pruebas');
      mkdirSync(base, { recursive: true });
      this.dir = mkdtempSync(join(base, 'documentos-'));
    } else {
      mkdirSync(this.dir, { recursive: true });
    }
    return this.dir;
  }

  unir(carpeta: string, nombre: string): string {
    if (nombre === '' || nombre === '.' || nombre === '..' || /[/\\]/.test(nombre)) {
      throw new Error('a file name must stay inside its folder');
    }
    return join(carpeta, nombre);
  }

  async crearCarpeta(ruta: string) {
    await mkdir(ruta, { recursive: true });
  }

  async tamano(ruta: string) {
    try {
      return (await stat(ruta)).size;
    } catch {
      return null;
    }
  }

  async mover(desde: string, hasta: string) {
    await rename(desde, hasta);
  }

  async borrar(ruta: string) {
    await rm(ruta, { force: true });
  }

  async huella(texto: string) {
    return createHash('sha256').update(texto, 'utf8').digest('hex');
  }

  async abrir(destino: string, tipo: string) {
    this.abiertos.push(destino);
    this.tipos.push(tipo);
    if (this.resultado instanceof Error) throw this.resultado;
    return this.resultado;
  }

  async limpiar(): Promise<void> {
    if (this.dir !== null) await rm(this.dir, { recursive: true, force: true });
  }
}
