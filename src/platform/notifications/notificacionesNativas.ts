import type { EventDetail } from '@notifee/react-native';

import { canalDeNotifee, datosDeNotifee, notificacionDeNotifee } from './notificacionDeNotifee';
import type { AccionPulsada, Notificaciones } from './types';

type Notifee = typeof import('@notifee/react-native');

// Loaded on first use: the module builds its native bridge when loaded, and a build without it
// must still start (and tests must be able to load the platform).
let _modulo: Notifee | null = null;
const notifee = (): Notifee => (_modulo ??= require('@notifee/react-native') as Notifee);

let _icono = '@mipmap/ic_launcher';
let _dejarDeOir: (() => void) | null = null;
let _tocarFondo: ((datos: Record<string, string>) => void) | null = null;
let _accion: ((a: AccionPulsada) => Promise<void>) | null = null;
let _fondoInstalado = false;

function accionDe(detail: EventDetail): AccionPulsada | null {
  const id = detail.pressAction?.id;
  if (id === undefined || id === 'default') return null;
  return {
    accion: id,
    texto: typeof detail.input === 'string' ? detail.input : null,
    datos: datosDeNotifee(detail.notification?.data),
  };
}

/**
 * notifee takes one background handler for the run, registered before the program is started
 * for a press (a headless run): taps and button presses both go through it.
 */
function instalarFondo(): void {
  if (_fondoInstalado) return;
  _fondoInstalado = true;
  const m = notifee();
  m.default.onBackgroundEvent(async ({ type, detail }) => {
    if (type === m.EventType.PRESS) _tocarFondo?.(datosDeNotifee(detail.notification?.data));
    else if (type === m.EventType.ACTION_PRESS) {
      const a = accionDe(detail);
      if (a !== null && _accion !== null) await _accion(a);
    }
  });
}

export const notificacionesNativas: Notificaciones = {
  async inicializar({ iconoPorDefecto, alTocar }) {
    const m = notifee();
    _icono = iconoPorDefecto;
    _dejarDeOir?.();
    _dejarDeOir = m.default.onForegroundEvent(({ type, detail }) => {
      if (type === m.EventType.PRESS) alTocar(datosDeNotifee(detail.notification?.data));
      else if (type === m.EventType.ACTION_PRESS) {
        const a = accionDe(detail);
        if (a !== null && _accion !== null) void _accion(a);
      }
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
  async cancelar(id) {
    await notifee().default.cancelNotification(id);
  },
  async crearGrupoDeCanales(grupo) {
    await notifee().default.createChannelGroup({ id: grupo.id, name: grupo.name });
  },
  async fijarInsignia(n) {
    await notifee().default.setBadgeCount(Math.max(0, n));
  },
  alTocarEnSegundoPlano(oyente) {
    _tocarFondo = oyente;
    instalarFondo();
  },
  alPulsarAccion(oyente) {
    _accion = oyente;
    instalarFondo();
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
