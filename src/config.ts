import { Platform } from 'react-native';

/**
 * Settings of the build, read from EXPO_PUBLIC_* variables at bundle time. Nothing here is a
 * secret: the Google web client id and the addresses are public by nature.
 */
export interface Config {
  /** Base address of the Velmiro server. Always https, except plain http on loopback hosts. */
  serviceUrl: string;
  googleWebClientId: string;
  /** The service's public web address, shown on the login screen and the about page. */
  serviceWebUrl: string;
  developerName: string;
  developerUrl: string;
  /** Identity token the web build's Google chooser answers with (a dev-server test identity). */
  demoGoogleIdToken: string;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Accepts an https address, or an http one only for a loopback host; on web an empty value means
 * the page's own origin. Anything else is refused so a release build can never talk in the clear.
 */
export function validarServiceUrl(valor: string, origenDeLaPagina: string | null): string {
  const v = valor.trim().replace(/\/+$/, '');
  if (v === '') {
    if (origenDeLaPagina) return origenDeLaPagina.replace(/\/+$/, '');
    throw new Error('EXPO_PUBLIC_SERVICE_URL is required');
  }
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error('EXPO_PUBLIC_SERVICE_URL is not a valid address');
  }
  if (url.protocol === 'https:') return v;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return v;
  throw new Error('EXPO_PUBLIC_SERVICE_URL must use https (plain http only for loopback hosts)');
}

function origenWeb(): string | null {
  if (Platform.OS !== 'web') return null;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? null;
}

export function leerConfig(): Config {
  return {
    serviceUrl: validarServiceUrl(
      process.env.EXPO_PUBLIC_SERVICE_URL ??
        (Platform.OS === 'web' ? '' : 'https://app.velmiro.com'),
      origenWeb(),
    ),
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    serviceWebUrl: process.env.EXPO_PUBLIC_SERVICE_WEB_URL ?? 'https://velmiro.com',
    developerName: process.env.EXPO_PUBLIC_DEVELOPER_NAME ?? 'Velmiro',
    developerUrl: process.env.EXPO_PUBLIC_DEVELOPER_URL ?? 'https://velmiro.com',
    demoGoogleIdToken: process.env.EXPO_PUBLIC_DEMO_GOOGLE_ID_TOKEN ?? 'demo-google-ana',
  };
}
