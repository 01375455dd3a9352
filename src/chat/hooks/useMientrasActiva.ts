import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `f` every `periodoMs` while the calling component is mounted and the app is in the
 * foreground. The period starts again from zero when the app comes back; nothing runs in the
 * background. `f` may change between renders: the latest one is called.
 */
export function useMientrasActiva(periodoMs: number, f: () => void): void {
  const tic = useEffectEvent(f);
  useEffect(() => {
    let reloj: ReturnType<typeof setInterval> | null = null;
    const iniciar = () => {
      if (reloj === null) reloj = setInterval(() => tic(), periodoMs);
    };
    const parar = () => {
      if (reloj !== null) clearInterval(reloj);
      reloj = null;
    };
    if (AppState.currentState !== 'background') iniciar();
    const ciclo = AppState.addEventListener('change', (s) =>
      s === 'active' ? iniciar() : parar(),
    );
    return () => {
      ciclo.remove();
      parar();
    };
  }, [periodoMs]);
}
