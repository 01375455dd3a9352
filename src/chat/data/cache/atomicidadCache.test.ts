/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

import { NodeFiles } from '../../../platform/files/NodeFiles';
import {
  prepararSqlcipherDeReferencia,
  sqlcipherDeReferencia,
} from '../../../platform/sqlite/sqlcipherDeReferencia';
import { openNodeDriver } from '../../../platform/sqlite/sqliteNode';
import { aBase64Url } from './base64Url';
import { ARCHIVO_CACHE, BaseLocal } from './BaseLocal';
import { plataformaEn, UID_ESCRITOR } from './escritorIncesante';

/**
 * A child process stores large pages one after another and is killed at a random moment; the file
 * must then hold one whole page, the one before or the one being stored, and be sound. The kills
 * run several at a time so that enough of them fit in a few seconds.
 */

const ESCRITOR = resolve(__dirname, 'escritorIncesante.ts');
const FILAS = 3000;
const MUERTES = 32;
const A_LA_VEZ = Math.min(16, Math.max(4, cpus().length));
const CANARIO = 'canario-atomico-55e1';
const CLAVE = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 255);
const CLAVE_TEXTO = aBase64Url(CLAVE);

const files = new NodeFiles();
let semilla: string;

function hijo(modo: 'sembrar' | 'escribir', dir: string) {
  return spawn(process.execPath, ['--import', 'tsx', ESCRITOR, modo, dir, String(FILAS), CANARIO], {
    env: { ...process.env, ESCRITOR_CLAVE: CLAVE_TEXTO },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

beforeAll(() => {
  prepararSqlcipherDeReferencia();
  semilla = join(files.directorio(), 'semilla');
  mkdirSync(semilla);
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', ESCRITOR, 'sembrar', semilla, String(FILAS), CANARIO],
    {
      env: { ...process.env, ESCRITOR_CLAVE: CLAVE_TEXTO },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`the seeding child failed: ${r.stderr}`);
}, 120_000);

afterAll(() => files.limpiar());

interface Muerte {
  espera: number;
  /** A rollback journal was left behind: the kill fell inside a commit. */
  diarioCaliente: boolean;
  diarioConCanario: boolean;
  paginas: { nombre: string; n: number }[];
  integridad: string[];
  sqlcipher: { filas: string[]; error: string | null };
}

function matarDuranteUnLote(i: number): Promise<Muerte> {
  const dir = join(files.directorio(), `muerte-${i}`);
  mkdirSync(dir);
  const ruta = join(dir, ARCHIVO_CACHE);
  copyFileSync(join(semilla, ARCHIVO_CACHE), ruta);
  const espera = Math.floor(Math.random() * 120);
  return new Promise<Muerte>((listo, fallo) => {
    const c = hijo('escribir', dir);
    let err = '';
    c.stderr.on('data', (d) => (err += String(d)));
    c.stdout.once('data', () => setTimeout(() => c.kill('SIGKILL'), espera));
    c.on('exit', async (_code, senal) => {
      try {
        if (senal !== 'SIGKILL') throw new Error(`the writer ended on its own: ${err}`);
        const diario = ruta + '-journal';
        const diarioCaliente = existsSync(diario) && statSync(diario).size > 0;
        const diarioConCanario =
          diarioCaliente && readFileSync(diario).includes(Buffer.from(CANARIO));
        // The first open after the crash is the app's own, which rolls a hot journal back.
        await BaseLocal.abrir(plataformaEn(dir, CLAVE_TEXTO), UID_ESCRITOR);
        const db = openNodeDriver(ruta, CLAVE);
        const paginas = db
          .prepare(
            'SELECT nombre, count(*) AS n FROM conversaciones GROUP BY nombre ORDER BY nombre',
          )
          .all() as { nombre: string; n: number }[];
        const integridad = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
          (f) => f.integrity_check,
        );
        db.close();
        const sqlcipher = sqlcipherDeReferencia(ruta, CLAVE, [
          'PRAGMA cipher_integrity_check',
          'PRAGMA integrity_check',
        ]);
        listo({ espera, diarioCaliente, diarioConCanario, paginas, integridad, sqlcipher });
      } catch (e) {
        fallo(e);
      }
    });
  });
}

test('a writer killed at random points leaves the old page or the new one, never a mix, and a sound file', async () => {
  const muertes: Muerte[] = [];
  for (let ola = 0; ola < MUERTES / A_LA_VEZ; ola++) {
    const idx = Array.from({ length: A_LA_VEZ }, (_, k) => ola * A_LA_VEZ + k);
    muertes.push(...(await Promise.all(idx.map(matarDuranteUnLote))));
  }
  for (const m of muertes) {
    expect({ espera: m.espera, paginas: m.paginas }).toEqual({
      espera: m.espera,
      paginas: [{ nombre: expect.stringMatching(/^pagina-[0ab]$/), n: FILAS }],
    });
    expect(m.integridad).toEqual(['ok']);
    expect(m.sqlcipher).toEqual({ filas: ['ok'], error: null });
    expect(m.diarioConCanario).toBe(false);
  }
  // What makes the runs mean something: some kills fell inside a commit, and some after one.
  const enCommit = muertes.filter((m) => m.diarioCaliente).length;
  const nuevas = muertes.filter((m) => m.paginas[0].nombre !== 'pagina-0').length;
  expect({ enCommit: enCommit > 0, nuevas: nuevas > 0 }).toEqual({ enCommit: true, nuevas: true });
}, 60_000);
