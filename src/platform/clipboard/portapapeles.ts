import { setStringAsync } from 'expo-clipboard';

/**
 * Puts a text on the system clipboard. A failure (no clipboard permission in a browser, for one)
 * is swallowed: copying is a convenience the screen does not report on.
 */
export async function copiarAlPortapapeles(texto: string): Promise<void> {
  try {
    await setStringAsync(texto);
  } catch {
    // Nothing to tell the user beyond the notice the screen already shows.
  }
}
