import { recargarPorTrozoPerdido } from './trozosPerdidos.web';

/** A page of build `build` (its entry script's name), with its own session storage. */
function pagina(build: string, { enLinea = true } = {}) {
  const guardado = new Map<string, string>();
  const recargas = jest.fn();
  const g = globalThis as unknown as Record<string, unknown>;
  g.document = { scripts: [{ src: `http://127.0.0.1/_expo/static/js/web/entry-${build}.js` }] };
  g.sessionStorage = {
    getItem: (k: string) => guardado.get(k) ?? null,
    setItem: (k: string, v: string) => void guardado.set(k, v),
  };
  Object.defineProperty(globalThis, 'navigator', {
    value: { onLine: enLinea },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'location', {
    value: { reload: recargas },
    configurable: true,
  });
  return {
    recargas,
    /** The same tab loaded again, now with build `otro`: its storage stays. */
    cargar(otro: string) {
      g.document = { scripts: [{ src: `http://127.0.0.1/_expo/static/js/web/entry-${otro}.js` }] };
    },
  };
}

const g = globalThis as unknown as Record<string, unknown>;
const antes = {
  document: g.document,
  sessionStorage: g.sessionStorage,
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  location: Object.getOwnPropertyDescriptor(globalThis, 'location'),
};
afterEach(() => {
  g.document = antes.document;
  g.sessionStorage = antes.sessionStorage;
  for (const k of ['navigator', 'location'] as const) {
    const d = antes[k];
    if (d) Object.defineProperty(globalThis, k, d);
    else delete g[k];
  }
});

test('a failed chunk reloads the page once for its build, and again only for another build', () => {
  const p = pagina('aaaa');
  recargarPorTrozoPerdido();
  expect(p.recargas).toHaveBeenCalledTimes(1);
  // The reload brought the same build: its chunk still fails, and the page stays.
  recargarPorTrozoPerdido();
  expect(p.recargas).toHaveBeenCalledTimes(1);
  // A later deploy: the tab, now on build bbbb, meets a missing chunk of its own build.
  p.cargar('bbbb');
  recargarPorTrozoPerdido();
  expect(p.recargas).toHaveBeenCalledTimes(2);
  recargarPorTrozoPerdido();
  expect(p.recargas).toHaveBeenCalledTimes(2);
});

test('offline, a failed chunk reloads nothing (the page itself could not load)', () => {
  const p = pagina('aaaa', { enLinea: false });
  recargarPorTrozoPerdido();
  expect(p.recargas).not.toHaveBeenCalled();
});

test("the build's chunk loader reloads the page when a load fails, unless the load was started in silence", async () => {
  const p = pagina('aaaa');
  const fallar = jest.fn(async (_ruta: string) => {
    throw new Error('Loading module failed (missing)');
  });
  g.__loadBundleAsync = fallar;
  const dev = g.__DEV__;
  g.__DEV__ = false;
  try {
    let modulo!: typeof import('./trozosPerdidos.web');
    jest.isolateModules(() => {
      modulo = require('./trozosPerdidos.web');
    });
    modulo.vigilarTrozosPerdidos();
    const cargar = g.__loadBundleAsync as (ruta: string) => Promise<void>;
    expect(cargar).not.toBe(fallar);
    // Ahead of need: the failure is the caller's, the page stays.
    await expect(modulo.enSilencio(() => cargar('/conGestos.bundle'))).rejects.toThrow('missing');
    expect(p.recargas).not.toHaveBeenCalled();
    // A screen's own load.
    await expect(cargar('/ajustes.bundle')).rejects.toThrow('missing');
    expect(p.recargas).toHaveBeenCalledTimes(1);
    expect(fallar.mock.calls.map(([r]) => r)).toEqual(['/conGestos.bundle', '/ajustes.bundle']);
  } finally {
    g.__DEV__ = dev;
    delete g.__loadBundleAsync;
  }
});
