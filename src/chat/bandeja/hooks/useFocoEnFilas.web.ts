import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { KeyDownEvent } from 'react-native';

import { FocoEnFilas, type NodoEnfocable } from '../FocoEnFilas';

/** What a row of the inbox takes to be reached with the keyboard. */
export interface PropsDeFilaEnfocable {
  tabIndex?: 0 | -1;
  ref?: (nodo: NodoEnfocable | null) => void;
  onFocus?: () => void;
  onKeyDown?: (e: KeyDownEvent) => void;
}

/**
 * The roving focus of the inbox's rows (see `FocoEnFilas`), kept for the screen's life and told
 * the rows in their order and how the list scrolls to one of them.
 */
export function useFocoEnFilas(
  claves: readonly string[],
  desplazarA: (indice: number) => void,
): FocoEnFilas | null {
  const [foco] = useState(() => new FocoEnFilas(claves));
  useLayoutEffect(() => foco.fijarFilas(claves, desplazarA), [foco, claves, desplazarA]);
  return foco;
}

const nadaQueOir = () => () => undefined;

/**
 * A row's part: in the Tab order only while it is the list's stop, its element registered, its
 * focus and its arrow keys reported. A key with Alt, Ctrl, Meta or Shift is left to the browser.
 */
export function useFilaEnfocable(foco: FocoEnFilas | null, clave: string): PropsDeFilaEnfocable {
  const parada = useSyncExternalStore(
    foco?.subscribe ?? nadaQueOir,
    () => foco?.getSnapshot() === clave,
    () => false,
  );
  const ref = useCallback(
    (nodo: NodoEnfocable | null) => foco?.registrar(clave, nodo),
    [foco, clave],
  );
  if (foco === null) return {};
  return {
    tabIndex: parada ? 0 : -1,
    ref,
    onFocus: () => foco.alEnfocar(clave),
    onKeyDown: (e) => {
      const t = e.nativeEvent;
      if (t.altKey || t.ctrlKey || t.metaKey || t.shiftKey) return;
      if (foco.tecla(clave, t.key)) e.preventDefault();
    },
  };
}
