/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';

import { usarDevServer } from './servidorDePrueba';

/** A small web build: the page and one chunk of the current build. */
const dir = mkdtempSync(join(tmpdir(), 'velmiro-web-'));
mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmiro</title>');
writeFileSync(join(dir, '_expo/static/js/web/entry-0123.js'), 'void 0;');

// Only reads: the demo data is not reseeded between the tests.
const srv = usarDevServer({ webDir: dir, reiniciar: false });

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const get = (path: string) => axios.get(srv.url + path, { validateStatus: () => true });

test.each([
  ['/inbox', 200, 'text/html'],
  ['/thread/12/Ana', 200, 'text/html'],
  ['/_expo/static/js/web/entry-0123.js', 200, 'javascript'],
  // A chunk of an older build is missing, not a page: index.html there would run as a script.
  ['/_expo/static/js/web/ajustes-4567.js', 404, 'text/plain'],
  ['/_expo/static/js/web/%61justes-4567.js', 404, 'text/plain'],
  ['/assets/fuente-89ab.ttf', 404, 'text/plain'],
])('GET %s answers %i (%s)', async (path, status, tipo) => {
  const r = await get(path);
  expect(r.status).toBe(status);
  expect(String(r.headers['content-type'])).toContain(tipo);
});
