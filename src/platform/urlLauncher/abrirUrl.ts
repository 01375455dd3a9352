import { Linking } from 'react-native';

/**
 * Asks the system to open an address (a browser, a map application). A text that does not parse
 * as an absolute URL, or a failure to open it, is ignored without a notice.
 */
export async function abrirUrl(texto: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return;
  }
  if (url.protocol === '' || url.host === '') return;
  try {
    await Linking.openURL(texto);
  } catch {
    // Nothing can open it: nothing to say.
  }
}
