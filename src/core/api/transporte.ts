import type { CreateAxiosDefaults } from 'axios';

/**
 * How the API client reaches the server on this platform. No transport follows a redirect: a 307
 * or 308 would make it send the form again, with the token or the password, to whatever address
 * the redirect names.
 *
 * React Native (Android): axios goes through XMLHttpRequest, which is OkHttp; the OkHttp client
 * is built without redirects at start-up (plugins/withOkHttpSinRedirecciones.js), so a 3xx arrives
 * here as it stands. Node (tests): the http adapter honours `maxRedirects: 0`.
 */
export interface Transporte {
  axios: Pick<CreateAxiosDefaults, 'adapter' | 'maxRedirects' | 'withCredentials'>;
  /** What a request that must never be repeated (a send) carries besides. */
  sinRepetir?: Pick<CreateAxiosDefaults, 'withCredentials'>;
  /** Whether upload progress can be reported as the body is sent. */
  progresoDeSubida: boolean;
}

export const TRANSPORTE: Transporte = {
  axios: { maxRedirects: 0 },
  progresoDeSubida: true,
};
