import { access, mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { descargarConFetch, rutaParcial, type FetchMinimo } from './descargarConFetch';
import type { Descargas } from './types';

/** Downloads in Node, for the tests: real HTTP through Node's fetch, real files in `directorio`. */
export class DescargasNode implements Descargas {
  /** Every address asked for, in order. */
  readonly pedidas: string[] = [];

  constructor(readonly directorio: string) {}

  /** A fresh temporary directory of its own. */
  static async crear(): Promise<DescargasNode> {
    return new DescargasNode(await mkdtemp(join(tmpdir(), 'velmiro-descargas-')));
  }

  async descargar(url: string, ruta: string, opciones: { limiteRespuestaMs: number }) {
    this.pedidas.push(url);
    await mkdir(this.directorio, { recursive: true });
    return descargarConFetch(globalThis.fetch as FetchMinimo, _escribir, url, ruta, opciones);
  }

  async existe(ruta: string): Promise<boolean> {
    try {
      await access(ruta);
      return true;
    } catch {
      return false;
    }
  }

  directorioTemporal(): string {
    return this.directorio;
  }

  async borrar(): Promise<void> {
    await rm(this.directorio, { recursive: true, force: true });
  }
}

async function _escribir(ruta: string, bytes: Uint8Array): Promise<void> {
  const parcial = rutaParcial(ruta);
  try {
    await writeFile(parcial, bytes);
    await rename(parcial, ruta);
  } catch (e) {
    await rm(parcial, { force: true });
    throw e;
  }
}
