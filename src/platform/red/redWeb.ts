import type { Red } from './types';

/** The browser tells a return of the connection by the window's `online` event. */
export const redWeb: Red = {
  alVolverLaConexion(f) {
    if (typeof window === 'undefined') return () => undefined;
    const oyente = () => f();
    window.addEventListener('online', oyente);
    return () => window.removeEventListener('online', oyente);
  },
};
