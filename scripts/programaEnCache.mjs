// The web build's service worker: it keeps the program's files (every script chunk, the SQL
// engine's wasm, the icon font) in the browser's cache storage.
import workbox from 'workbox-build';

/**
 * Writes dist/sw.js with the build's files precached. They are stored while the worker installs,
 * which is when Chromium compiles the scripts and keeps their code cache: the next start runs
 * the program without parsing and compiling 2.4 MB of JavaScript again. Every name carries its
 * content's hash, so a cached file is never stale, and a new build's worker takes over at once and
 * drops the files of the one before. Pages themselves (index.html) and the API always go to the
 * network.
 */
export async function escribirProgramaEnCache(dist) {
  const { warnings } = await workbox.generateSW({
    globDirectory: dist,
    globPatterns: ['_expo/static/js/web/*.js', 'assets/**/*.{wasm,ttf}'],
    // The engine and the font are copied from node_modules into the build.
    globIgnores: [],
    swDest: `${dist}/sw.js`,
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}
