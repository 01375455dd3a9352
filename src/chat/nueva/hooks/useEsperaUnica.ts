import { useCallback, useEffect, useRef } from 'react';

type Espera = { reloj: ReturnType<typeof setTimeout> | null };

/**
 * A one-shot timer that every call restarts: `programar(f)` runs `f` once `ms` have passed with
 * no later call. The pending run is dropped when the screen goes away.
 */
export function useEsperaUnica(ms: number): (f: () => void) => void {
  const ref = useRef<Espera>({ reloj: null });
  useEffect(() => {
    const espera = ref.current;
    return () => {
      if (espera.reloj !== null) clearTimeout(espera.reloj);
      espera.reloj = null;
    };
  }, []);
  return useCallback(
    (f: () => void) => {
      const espera = ref.current;
      if (espera.reloj !== null) clearTimeout(espera.reloj);
      espera.reloj = setTimeout(() => {
        espera.reloj = null;
        f();
      }, ms);
    },
    [ms],
  );
}
