import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `f` each time the app comes back to the foreground while the calling component is
 * mounted. `f` may change between renders: the latest one is called.
 */
export function useAlVolverAlFrente(f: () => void): void {
  const alVolver = useEffectEvent(f);
  useEffect(() => {
    const ciclo = AppState.addEventListener('change', (s) => {
      if (s === 'active') alVolver();
    });
    return () => ciclo.remove();
  }, []);
}
