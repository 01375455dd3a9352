import type { Push } from './types';

// The browser build has no Firebase Cloud Messaging: initialisation fails, there is never a
// token, and nothing ever arrives, so push stays unregistered without any error reaching the user.
export const pushWeb: Push = {
  async inicializar() {
    throw new Error('push messaging is not available on the web');
  },
  registrarManejadorSegundoPlano() {
    // nothing ever arrives in the background
  },
  async pedirPermiso() {
    return false;
  },
  async leerToken() {
    return null;
  },
  async borrarToken() {
    // there is never a token
  },
  alMensaje() {
    return () => {};
  },
  alRenovarToken() {
    return () => {};
  },
  alAbrirDesdeNotificacion() {
    return () => {};
  },
  async notificacionInicial() {
    return null;
  },
};
