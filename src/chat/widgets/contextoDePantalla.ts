import type { createStore } from 'jotai';
import { useEffect, useRef } from 'react';

/**
 * What a flow that outlives a wait needs from the screen that started it: whether that screen is
 * still shown. Every step after a sheet, a dialog or a server call asks it first.
 */
export interface ContextoDePantalla {
  readonly montada: boolean;
}

/** The registry a flow reads its cells from and invalidates them in. */
export type Registro = Pick<ReturnType<typeof createStore>, 'get' | 'set'>;

/** The calling screen's context: shown from its first commit until it unmounts. */
export function useContextoDePantalla(): ContextoDePantalla {
  const ref = useRef<{ montada: boolean }>({ montada: false });
  useEffect(() => {
    const c = ref.current;
    c.montada = true;
    return () => {
      c.montada = false;
    };
  }, []);
  return ref.current;
}
