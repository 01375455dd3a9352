/*
 * A browser tab runs the build it loaded. When a newer build replaces it on the server, the chunks
 * of the tab's build are gone there: a screen whose chunk had not been fetched yet cannot load.
 * The page is then loaded again once, which brings the new build; a second failure of the same
 * build is left to the screen, so a server that keeps failing never makes the page reload in a
 * loop.
 */

/** Where the tab remembers the build that it already reloaded for. */
const CLAVE = 'velmiro.recargadoPorTrozo';

/** Metro's hook for fetching a chunk, called by every dynamic import of the build. */
type CargarTrozo = ((ruta: string | readonly string[]) => Promise<void>) & {
  isReady?: (rutas: readonly string[]) => boolean;
};

let silencio = 0;
let instalado = false;

/** The build the page runs, named by its entry script (whose name carries the build's hash). */
function buildDeLaPagina(): string {
  const scripts = globalThis.document?.scripts;
  if (scripts === undefined) return '';
  for (const s of Array.from(scripts)) {
    if (/\/entry-[0-9a-f]+\.js/.test(s.src)) return s.src;
  }
  return '';
}

function almacen(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage turned off: the page is not reloaded, as nothing could stop a loop.
    return null;
  }
}

/** Loads the page again unless it already did so for this build (or the browser is offline). */
export function recargarPorTrozoPerdido(): void {
  if (globalThis.navigator?.onLine === false) return;
  const s = almacen();
  if (s === null) return;
  const build = buildDeLaPagina();
  if (s.getItem(CLAVE) === build) return;
  s.setItem(CLAVE, build);
  globalThis.location.reload();
}

/**
 * Runs `f`, whose chunk fetches (started while it runs) do not reload the page when they fail:
 * for fetches ahead of need, whose failure the screen that needs the chunk meets again.
 */
export function enSilencio<T>(f: () => T): T {
  silencio++;
  try {
    return f();
  } finally {
    silencio--;
  }
}

/**
 * Wraps Metro's chunk loader so that a chunk that fails to load (missing on the server, or
 * answered with something that is not it) reloads the page once. Installed before the router
 * fetches any route.
 */
export function vigilarTrozosPerdidos(): void {
  if (instalado || __DEV__) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const prefijo = typeof g.__METRO_GLOBAL_PREFIX__ === 'string' ? g.__METRO_GLOBAL_PREFIX__ : '';
  const nombre = `${prefijo}__loadBundleAsync`;
  const original = g[nombre] as CargarTrozo | undefined;
  if (typeof original !== 'function') return;
  instalado = true;
  const cargar: CargarTrozo = (ruta) => {
    const promesa = original(ruta);
    if (silencio > 0) return promesa;
    return promesa.catch((e: unknown) => {
      recargarPorTrozoPerdido();
      throw e;
    });
  };
  if (original.isReady) cargar.isReady = original.isReady;
  g[nombre] = cargar;
}
