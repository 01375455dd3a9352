import { useEffect, useEffectEvent } from 'react';
import { AppState, Platform } from 'react-native';

/**
 * Calls `f` each time the app leaves the foreground while the calling component is mounted: it
 * goes to the background (on the web: the page is hidden) or, on the web, the page is being left
 * (`pagehide`, which some browsers fire without hiding the page first). The app may be stopped
 * at any moment after that, so `f` must not wait for anything. `f` may change between renders:
 * the latest one is called.
 */
export function useAlIrAlFondo(f: () => void): void {
  const alIrse = useEffectEvent(f);
  useEffect(() => {
    const ciclo = AppState.addEventListener('change', (s) => {
      if (s === 'background') alIrse();
    });
    const web = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
    const alSalir = () => alIrse();
    web?.addEventListener('pagehide', alSalir);
    return () => {
      ciclo.remove();
      web?.removeEventListener('pagehide', alSalir);
    };
  }, []);
}
