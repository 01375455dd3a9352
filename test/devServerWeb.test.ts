/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';

import { type DevServer, startDevServer } from './devServer';

let srv: DevServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmiro-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmiro</title>');
  writeFileSync(join(dir, '_expo/static/js/web/entry-0123.js'), 'void 0;');
  srv = await startDevServer({ webDir: dir });
}, 40000);

afterAll(async () => {
  await srv?.stop();
  rmSync(dir, { recursive: true, force: true });
});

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
