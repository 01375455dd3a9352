import { enSegundoPlano } from '../core/util/enSegundoPlano';
import { cargarConGestos } from './pantallasPerezosas.web';
import { enSilencio } from './trozosPerdidos';

/**
 * Fetches and runs the chunk (and the thread route's) while the browser is idle, so that the first thread opened does not
 * wait for it. Called once the first rows are drawn, so it never competes with them.
 */
export function precargarPantallasConGestos(): void {
  const g = globalThis as { requestIdleCallback?: (f: () => void) => number };
  // Its failure reloads nothing: the screen that needs the chunk fetches it again.
  // The thread's route too (a small chunk): a route whose chunk is in is drawn in the render that
  // opens it, while one still to fetch suspends and React holds its screen back for 300 ms.
  const pedir = () =>
    enSegundoPlano(
      enSilencio(() => Promise.all([cargarConGestos(), import('../../app/thread/[id]')])),
    );
  if (g.requestIdleCallback) g.requestIdleCallback(pedir);
  else setTimeout(pedir, 0);
}
