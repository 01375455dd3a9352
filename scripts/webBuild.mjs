// Builds the web app into dist/ when it is missing or older than any of its sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RAIZ = new URL('..', import.meta.url).pathname;
const FUENTES = [
  'app',
  'src',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function masReciente(ruta) {
  const st = statSync(ruta);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of readdirSync(ruta)) m = Math.max(m, masReciente(join(ruta, e)));
  return m;
}

export function construirWeb({ forzar = false } = {}) {
  const indice = join(RAIZ, 'dist/index.html');
  const fuentes = Math.max(
    ...FUENTES.filter((f) => existsSync(join(RAIZ, f))).map((f) => masReciente(join(RAIZ, f))),
  );
  if (!forzar && existsSync(indice) && statSync(indice).mtimeMs >= fuentes) return false;
  process.stderr.write('Building the web app into dist/ ...\n');
  // Metro's transform cache keeps the app configuration inlined into expo-constants from the
  // build before, so a forced build starts from an empty cache.
  const limpiar = forzar ? ['--clear'] : [];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...limpiar], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_URL: '' },
  });
  precargarRutasDeArranque();
  return true;
}

/**
 * The route chunks a start draws before its first rows: the root layout, the splash and the
 * inbox. The router asks for each only once the one before it has run, a round trip apiece; a
 * preload in the page fetches them beside the start bundle, and the router's request later is
 * served from memory.
 */
const RUTAS_DE_ARRANQUE = ['_layout', 'index', 'splash', 'inbox'];

function precargarRutasDeArranque() {
  const dir = join(RAIZ, 'dist/_expo/static/js/web');
  const indice = join(RAIZ, 'dist/index.html');
  const trozos = readdirSync(dir).filter((f) =>
    RUTAS_DE_ARRANQUE.some((r) => new RegExp(`^${r}-[0-9a-f]+\\.js$`).test(f)),
  );
  const enlaces = trozos
    .map((f) => `<link rel="preload" as="script" href="/_expo/static/js/web/${f}" />`)
    .join('');
  writeFileSync(indice, readFileSync(indice, 'utf8').replace('</head>', `${enlaces}</head>`));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  construirWeb({ forzar: process.argv.includes('--force') });
}
