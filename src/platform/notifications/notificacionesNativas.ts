import { canalDeNotifee, datosDeNotifee, notificacionDeNotifee } from './notificacionDeNotifee';
import type { Notificaciones } from './types';

type Notifee = typeof import('@notifee/react-native');

// Loaded on first use: the module builds its native bridge when loaded, and a build without it
// must still start (and tests must be able to load the platform).
let _modulo: Notifee | null = null;
const notifee = (): Notifee => (_modulo ??= require('@notifee/react-native') as Notifee);

let _icono = '@mipmap/ic_launcher';
let _dejarDeOir: (() => void) | null = null;

export const notificacionesNativas: Notificaciones = {
  async inicializar({ iconoPorDefecto, alTocar }) {
    const m = notifee();
    _icono = iconoPorDefecto;
    _dejarDeOir?.();
    _dejarDeOir = m.default.onForegroundEvent(({ type, detail }) => {
      if (type === m.EventType.PRESS) alTocar(datosDeNotifee(detail.notification?.data));
    });
  },

  async crearCanal(canal) {
    await notifee().default.createChannel(canalDeNotifee(canal));
  },

  async mostrar(n) {
    await notifee().default.displayNotification(notificacionDeNotifee(n, _icono));
  },

  async cancelarTodas() {
    // Those the system tray showed by itself for background messages included.
    await notifee().default.cancelDisplayedNotifications();
  },
  alTocarEnSegundoPlano(oyente) {
    const m = notifee();
    // notifee wants one handler for the background; without it a press there is only a warning.
    m.default.onBackgroundEvent(async ({ type, detail }) => {
      if (type === m.EventType.PRESS) oyente(datosDeNotifee(detail.notification?.data));
    });
  },
  async toqueInicial() {
    const inicial = await notifee().default.getInitialNotification();
    return inicial ? datosDeNotifee(inicial.notification.data) : null;
  },
  async permiso() {
    const m = notifee();
    const ajustes = await m.default.getNotificationSettings();
    return ajustes.authorizationStatus === m.AuthorizationStatus.DENIED ? 'denegado' : 'concedido';
  },
  async abrirAjustes() {
    await notifee().default.openNotificationSettings();
  },
};
