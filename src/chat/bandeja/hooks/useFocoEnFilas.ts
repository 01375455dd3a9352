import type { FocoEnFilas } from '../FocoEnFilas';
import type { PropsDeFilaEnfocable } from './useFocoEnFilas.web';

export type { PropsDeFilaEnfocable };

/*
 * On Android a hardware keyboard moves through the rows with the system's own focus search
 * (each row is a focusable, clickable view: the arrows move, Enter presses), so the rows keep
 * their own focus and take nothing here. The browser's roving focus is useFocoEnFilas.web.ts.
 */
export function useFocoEnFilas(
  _claves: readonly string[],
  _desplazarA: (indice: number) => void,
): FocoEnFilas | null {
  return null;
}

export function useFilaEnfocable(_foco: FocoEnFilas | null, _clave: string): PropsDeFilaEnfocable {
  return {};
}
