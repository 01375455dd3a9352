import { useAtomValue, useStore } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { plataformaProvider } from '../../platform/plataformaProvider';
import type { BuzonDeSalida, EstadoDelBuzon } from '../data/BuzonDeSalida';
import { buzonALaVistaProvider, buzonDeSalidaProvider } from '../data/buzonState';

const SIN_COLA: EstadoDelBuzon = Object.freeze({ enCola: Object.freeze([]) });
const nada = () => () => undefined;
const vacia = () => SIN_COLA;

/** The outbox's state; empty while there is none. The component redraws when it changes. */
export function useEstadoDelBuzon(): EstadoDelBuzon {
  const buzon = useAtomValue(buzonALaVistaProvider);
  return useSyncExternalStore(
    buzon?.subscribe ?? nada,
    buzon?.getSnapshot ?? vacia,
    buzon?.getSnapshot ?? vacia,
  );
}

/**
 * Keeps the signed-in user's outbox going while mounted: it is opened with the session, and every
 * queue is tried at once when the connection comes back or the app returns to the foreground.
 */
export function useBuzonEnMarcha(): void {
  const store = useStore();
  const buzon: BuzonDeSalida | null = useAtomValue(buzonALaVistaProvider);
  useEffect(() => {
    // The cell is read once so that it opens; the unwrapped one above follows it.
    void store.get(buzonDeSalidaProvider);
  }, [store]);
  useEffect(() => {
    if (buzon === null) return;
    const soltarRed = store
      .get(plataformaProvider)
      .red.alVolverLaConexion(() => buzon.reintentarAhora());
    const ciclo = AppState.addEventListener('change', (s) => {
      if (s === 'active') buzon.reintentarAhora();
    });
    return () => {
      soltarRed();
      ciclo.remove();
    };
  }, [buzon, store]);
}
