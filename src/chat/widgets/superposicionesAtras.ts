import { BackHandler } from 'react-native';

/**
 * Listens for the system's back button until the returned function is called; the listener answers that it handled it. The
 * listener added last is asked first, so an overlay opened later takes precedence.
 */
export function escucharAtras(alPulsar: () => void): () => void {
  const s = BackHandler.addEventListener('hardwareBackPress', () => {
    alPulsar();
    return true;
  });
  return () => s.remove();
}
