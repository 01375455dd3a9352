import { Linking } from 'react-native';

/** The schemes handed to the system: web addresses only. */
const ESQUEMAS_WEB = new Set(['http:', 'https:']);

/**
 * Asks the system to open a web address (a browser, a map application that claims it). Only
 * http and https, in any letter case, are opened: the addresses come from messages and from the
 * server, and any other scheme (intent:, content:, market:, an application's own) would start
 * whatever claims it with data nobody checked. A text that does not parse as an absolute web
 * URL, or a failure to open it, is ignored without a notice.
 */
export async function abrirUrl(texto: string): Promise<void> {
  await intentarAbrirUrl(texto);
}

/**
 * `abrirUrl` for a caller that tells the user when it failed: false when the address is not
 * handed over or nothing could open it.
 */
export async function intentarAbrirUrl(texto: string): Promise<boolean> {
  const url = direccionWeb(texto);
  if (url === null) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // Nothing can open it.
    return false;
  }
}

/**
 * The address to open for a text, or null when it is not a web address with a host. The text
 * is kept as written but for its scheme, which is put in lower case: the system matches schemes
 * as written, and "HTTPS:" would find no browser.
 */
export function direccionWeb(texto: string): string | null {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return null;
  }
  if (!ESQUEMAS_WEB.has(url.protocol) || url.host === '') return null;
  const esquema = texto.slice(0, url.protocol.length);
  if (esquema.toLowerCase() !== url.protocol) return url.href;
  return url.protocol + texto.slice(esquema.length);
}
