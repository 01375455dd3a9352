import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Work that stops while the app is in the background and picks up again when it comes back. */
export interface Pausable {
  pausar(): void;
  reanudar(): void;
}

/**
 * Pauses `trabajo` while the app is in the background (on the web: while the page is hidden) and
 * resumes it when the app comes back, for as long as the calling component is mounted. A
 * component mounted while the app is already in the background starts paused.
 */
export function usePausaEnSegundoPlano(trabajo: Pausable): void {
  useEffect(() => {
    const aplicar = (s: AppStateStatus) => {
      if (s === 'background') trabajo.pausar();
      else if (s === 'active') trabajo.reanudar();
    };
    if (AppState.currentState === 'background') trabajo.pausar();
    const ciclo = AppState.addEventListener('change', aplicar);
    return () => ciclo.remove();
  }, [trabajo]);
}
