import type { ResolverDeDireccion } from './seguirRedirecciones';

/**
 * The browser: its players and downloads follow redirects as the browser does, and a script may
 * not see where a cross-origin chain ends; the address is handed over as it is.
 */
export const resolverRedirecciones: ResolverDeDireccion = async (url) => url;
