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

/**
 * Nothing: on Android Paper's dialog listens for the back button itself (and answers it with its
 * dismissal), so a second listener would close two layers with one press.
 */
export function escucharAtrasDeDialogo(_alPulsar: () => void): () => void {
  return () => undefined;
}
