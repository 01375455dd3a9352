// Builds the web app into dist/ when it is missing or older than any of its sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { escribirProgramaEnCache } from './programaEnCache.mjs';

const RAIZ = new URL('..', import.meta.url).pathname;
const FUENTES = [
  'app',
  'src',
  'assets',
  'entry.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/webBuild.mjs',
  'scripts/programaEnCache.mjs',
];

function masReciente(ruta) {
  const st = statSync(ruta);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of readdirSync(ruta)) m = Math.max(m, masReciente(join(ruta, e)));
  return m;
}

/**
 * `salida` is the build's folder under the root (dist/ for the app; the browser benchmark builds
 * its list variants beside it, with BENCH_LISTA set, see metro.config.js).
 */
export async function construirWeb({ forzar = false, salida = 'dist', sinMinificar = false } = {}) {
  const indice = join(RAIZ, salida, 'index.html');
  const fuentes = Math.max(
    ...FUENTES.filter((f) => existsSync(join(RAIZ, f))).map((f) => masReciente(join(RAIZ, f))),
  );
  if (!forzar && existsSync(indice) && statSync(indice).mtimeMs >= fuentes) return false;
  process.stderr.write(`Building the web app into ${salida}/ ...\n`);
  // Metro's transform cache keeps the app configuration inlined into expo-constants from the
  // build before, so a forced build starts from an empty cache.
  const limpiar = forzar ? ['--clear'] : [];
  // Unminified and with source maps, a profile names the functions and modules (bench/web traces).
  const nombres = sinMinificar ? ['--no-minify', '--source-maps'] : [];
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    salida,
    ...limpiar,
    ...nombres,
  ];
  execFileSync('npx', args, {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_URL: '' },
  });
  rutasDeArranqueEnLaPagina(salida);
  await escribirProgramaEnCache(join(RAIZ, salida));
  return true;
}

/**
 * The route chunks a start draws before its first rows: the root layout, the splash and the
 * inbox. Left to the router, each is asked for only once the one before it has run (a round trip
 * apiece), and a route that is not loaded yet suspends: React shows the empty fallback, and holds
 * back the content that replaces it for at least 300 ms after that fallback was drawn. So they run
 * as deferred scripts between the shared chunk and the entry: they only define their modules, and
 * when the entry starts the router every start route is already there, imported in the same step
 * with nothing to wait for.
 */
const RUTAS_DE_ARRANQUE = ['_layout', 'index', 'splash', 'inbox'];

function rutasDeArranqueEnLaPagina(salida) {
  const dir = join(RAIZ, salida, '_expo/static/js/web');
  const indice = join(RAIZ, salida, 'index.html');
  const trozos = readdirSync(dir).filter((f) =>
    RUTAS_DE_ARRANQUE.some((r) => new RegExp(`^${r}-[0-9a-f]+\\.js$`).test(f)),
  );
  const guiones = trozos
    .map((f) => `<script src="/_expo/static/js/web/${f}" defer></script>`)
    .join('');
  const html = readFileSync(indice, 'utf8');
  const entrada = /<script src="[^"]*\/entry-[0-9a-f]+\.js" defer><\/script>/.exec(html);
  if (entrada === null || trozos.length !== RUTAS_DE_ARRANQUE.length) {
    throw new Error('dist/index.html: the entry script or a start route chunk is missing');
  }
  writeFileSync(indice, html.replace(entrada[0], `${guiones}${entrada[0]}`));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const i = process.argv.indexOf('--salida');
  await construirWeb({
    forzar: process.argv.includes('--force'),
    salida: i > 0 ? process.argv[i + 1] : 'dist',
    sinMinificar: process.argv.includes('--sin-minificar'),
  });
}
