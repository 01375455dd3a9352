import type { Transporte } from './transporte';

/**
 * The browser: XMLHttpRequest always follows redirects, so the fetch adapter is used, which
 * turns `maxRedirects: 0` into `redirect: "manual"`. The browser then hands back an opaque
 * redirect (status 0, no headers, no body) instead of following it.
 *
 * Upload progress needs a streamed request body, which Chromium sends only over HTTP/2; an
 * upload over HTTP/1.1 would fail. The body goes whole, and progress is reported once it is sent.
 */
export const TRANSPORTE: Transporte = {
  // The fetch adapter takes the credentials mode as it stands.
  axios: {
    adapter: 'fetch',
    maxRedirects: 0,
    withCredentials: 'same-origin' as unknown as boolean,
  },
  sinRepetir: { withCredentials: false },
  progresoDeSubida: false,
};
