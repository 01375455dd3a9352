// The web build's service worker: it keeps the program's files (every script chunk, the SQL
// engine's wasm, the icon font) in the browser's cache storage.
import workbox from 'workbox-build';

/**
 * Writes dist/sw.js with the build's files precached. They are stored while the worker installs,
 * which is when Chromium compiles the scripts and keeps their code cache: the next start runs
 * the program without parsing and compiling 2.4 MB of JavaScript again. Every name carries its
 * content's hash, so a cached file is never stale. A new build's worker stores its files beside
 * the old ones and then waits: it takes over (and drops the old build's files) only once no tab
 * runs the old build, since an open tab keeps loading its own build's chunks as it opens screens.
 * A tab that loads the page anew meanwhile runs the new build, whose files it fetches. The first
 * worker does take over the tab that registered it (`clientsClaim`), so that tab's chunks come
 * from the store too. Pages themselves (index.html) and the API always go to the network.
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
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}
