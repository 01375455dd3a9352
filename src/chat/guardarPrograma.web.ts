let pedido = false;

/**
 * Registers the build's service worker (dist/sw.js), which keeps the program's files and their
 * compiled code in the browser, so the next start does not compile them again. Asked for once
 * the first rows are drawn, while the browser is idle, so its downloads never compete with them.
 */
export function guardarProgramaEnElNavegador(): void {
  // The development server's bundles change with every edit and it serves no worker.
  if (pedido || __DEV__) return;
  pedido = true;
  const trabajadores = globalThis.navigator?.serviceWorker;
  if (trabajadores === undefined) return;
  const registrar = () => {
    trabajadores.register('/sw.js').catch(() => {
      // A browser that refuses it (private windows, storage turned off) starts from the network,
      // as it does without one.
    });
  };
  const g = globalThis as { requestIdleCallback?: (f: () => void) => number };
  if (g.requestIdleCallback) g.requestIdleCallback(registrar);
  else setTimeout(registrar, 0);
}
