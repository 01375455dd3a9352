import { enSegundoPlano } from '../core/util/enSegundoPlano';
import { cargarConGestos } from './pantallasPerezosas.web';
import { enSilencio } from './trozosPerdidos';

/**
 * Fetches and runs the chunk while the browser is idle, so that the first thread opened does not
 * wait for it. Called once the first rows are drawn, so it never competes with them.
 */
export function precargarPantallasConGestos(): void {
  const g = globalThis as { requestIdleCallback?: (f: () => void) => number };
  // Its failure reloads nothing: the screen that needs the chunk fetches it again.
  const pedir = () => enSegundoPlano(enSilencio(cargarConGestos));
  if (g.requestIdleCallback) g.requestIdleCallback(pedir);
  else setTimeout(pedir, 0);
}
