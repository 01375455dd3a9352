import type { Notificaciones } from './types';

// The browser build shows no system notifications; the inbox still refreshes on its own timer.
export const notificacionesWeb: Notificaciones = {
  async inicializar() {},
  async crearCanal() {},
  async mostrar() {},
  async cancelarTodas() {},
  async cancelar() {},
  async crearGrupoDeCanales() {},
  async fijarInsignia() {},
  alPulsarAccion() {},
  alTocarEnSegundoPlano() {},
  async toqueInicial() {
    return null;
  },
  async permiso() {
    return 'no-disponible';
  },
  async abrirAjustes() {},
};
