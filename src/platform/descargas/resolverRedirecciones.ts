import { fetch } from 'expo/fetch';

import { type ResolverDeDireccion, seguirRedirecciones } from './seguirRedirecciones';

/**
 * Android: expo/fetch's client comes from the app's OkHttp factory, whose clients follow no
 * redirect by themselves and carry the media interceptor (at most five, https only, without
 * credentials). expo-audio, expo-video and expo-file-system's downloads build clients of their
 * own, so they are handed the end of the chain instead of the message's address.
 */
export const resolverRedirecciones: ResolverDeDireccion = (url, opciones) =>
  seguirRedirecciones((u, init) => fetch(u, init), url, opciones);
