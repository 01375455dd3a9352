import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `f` every `periodoMs` while the calling component is mounted, `activo` holds (a screen
 * passes whether it is the one on top) and the app is in the foreground. The period starts again
 * from zero when the app comes back or `activo` turns true; nothing runs in the background.
 * `f` may change between renders: the latest one is called.
 */
export function useMientrasActiva(periodoMs: number, f: () => void, activo = true): void {
  const tic = useEffectEvent(f);
  useEffect(() => {
    if (!activo) return;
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
  }, [periodoMs, activo]);
}
