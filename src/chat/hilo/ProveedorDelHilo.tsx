import { createContext, type ReactNode, useContext } from 'react';

import { usePublicado } from '../hooks/usePublicado';
import type { EstadoDelComposer } from './ComposerDelHilo';
import type { EstadoDelHilo, Hilo } from './Hilo';

const ContextoDelHilo = createContext<Hilo | null>(null);

/** Makes one open thread reachable from the views below it. */
export function ProveedorDelHilo({ hilo, children }: { hilo: Hilo; children: ReactNode }) {
  return <ContextoDelHilo.Provider value={hilo}>{children}</ContextoDelHilo.Provider>;
}

/** The open thread of the screen: its methods, and its snapshot through `useEstadoDelHilo`. */
export function useHilo(): Hilo {
  const hilo = useContext(ContextoDelHilo);
  if (hilo === null) throw new Error('useHilo outside a ProveedorDelHilo');
  return hilo;
}

/** The thread's snapshot; the component redraws when it changes. */
export function useEstadoDelHilo(): EstadoDelHilo {
  return usePublicado(useHilo());
}

/** The composer's snapshot; the component redraws when it changes. */
export function useEstadoDelComposer(): EstadoDelComposer {
  return usePublicado(useHilo().composer);
}
