import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readdir, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Files } from './types';

/**
 * Files on Node's disk, for tests and tools. Without a directory, the databases directory is a
 * fresh temporary one, made on first use and removed by `limpiar()`. Each operation can be told
 * to fail.
 */
export class NodeFiles implements Files {
  fallarDirectorio = false;
  fallarBorrados = false;
  fallarTamanos = false;
  private dir: string | null;
  private readonly propio: boolean;

  constructor(dir?: string) {
    this.dir = dir ?? null;
    this.propio = dir === undefined;
  }

  /** The databases directory, made now when it does not exist yet. */
  directorio(): string {
    if (this.dir === null) {
      const base = join(tmpdir(), 'velmiro-pruebas');
      mkdirSync(base, { recursive: true });
      this.dir = mkdtempSync(join(base, 'db-'));
    } else {
      mkdirSync(this.dir, { recursive: true });
    }
    return this.dir;
  }

  async databasesDirectory(): Promise<string> {
    if (this.fallarDirectorio) throw new Error('databases directory unavailable');
    return this.directorio();
  }

  async delete(ruta: string): Promise<void> {
    if (this.fallarBorrados) throw new Error('file delete failed');
    try {
      await unlink(ruta);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }

  async size(ruta: string): Promise<number | null> {
    if (this.fallarTamanos) throw new Error('file size failed');
    try {
      return (await stat(ruta)).size;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async list(ruta: string): Promise<string[]> {
    try {
      return await readdir(ruta);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }

  async deleteDirectory(ruta: string): Promise<void> {
    if (this.fallarBorrados) throw new Error('directory delete failed');
    await rm(ruta, { recursive: true, force: true });
  }

  /** Removes the temporary directory this instance made, with everything in it. */
  limpiar(): void {
    if (this.propio && this.dir !== null) rmSync(this.dir, { recursive: true, force: true });
    if (this.propio) this.dir = null;
  }
}
