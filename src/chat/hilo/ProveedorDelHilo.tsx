import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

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

/**
 * One part of the thread's snapshot; the component redraws only when that part changes. The
 * part must be a field of the snapshot (or made of its fields' values), which stays the same
 * value while it does not change: every message that arrives and every older page publishes a
 * new snapshot, and a view that reads the whole of it redraws with each one, inside the scroll
 * event that asked for the page.
 */
export function useDelHilo<T>(parte: (e: EstadoDelHilo) => T): T {
  const hilo = useHilo();
  const leer = () => parte(hilo.getSnapshot());
  return useSyncExternalStore(hilo.subscribe, leer, leer);
}

/** The composer's snapshot; the component redraws when it changes. */
export function useEstadoDelComposer(): EstadoDelComposer {
  return usePublicado(useHilo().composer);
}
