import { PermissionsAndroid, Platform } from 'react-native';

import { mensajeDeRemoto } from './mensajeDeRemoto';
import type { Push } from './types';

type App = typeof import('@react-native-firebase/app');
type Mensajeria = typeof import('@react-native-firebase/messaging');

// Loaded on first use: both modules reach for their native side as soon as they are loaded, and
// a failure there must be one that start-up can swallow, not one that stops the bundle.
let _app: App | null = null;
let _mensajeria: Mensajeria | null = null;
const app = (): App => (_app ??= require('@react-native-firebase/app') as App);
const fcm = (): Mensajeria =>
  (_mensajeria ??= require('@react-native-firebase/messaging') as Mensajeria);

export const pushNativo: Push = {
  async inicializar() {
    // The native side starts the default app from google-services.json before any JavaScript
    // runs; getApp() throws when that configuration is missing.
    app().getApp();
  },

  registrarManejadorSegundoPlano(manejador) {
    const m = fcm();
    m.setBackgroundMessageHandler(m.getMessaging(), (r) => manejador(mensajeDeRemoto(r)));
  },

  async pedirPermiso() {
    const m = fcm();
    const estado = await m.requestPermission(m.getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
    });
    // On Android Firebase answers "authorized" without asking anyone. From Android 13 posting
    // notifications is a runtime permission, so it is asked for here or none would ever show.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return r === PermissionsAndroid.RESULTS.GRANTED;
    }
    return (
      estado === m.AuthorizationStatus.AUTHORIZED || estado === m.AuthorizationStatus.PROVISIONAL
    );
  },

  async leerToken() {
    const m = fcm();
    const t = await m.getToken(m.getMessaging());
    return t.length > 0 ? t : null;
  },

  async borrarToken() {
    const m = fcm();
    await m.deleteToken(m.getMessaging());
  },

  alMensaje(oyente) {
    const m = fcm();
    return m.onMessage(m.getMessaging(), (r) => oyente(mensajeDeRemoto(r)));
  },

  alRenovarToken(oyente) {
    const m = fcm();
    return m.onTokenRefresh(m.getMessaging(), (t) => oyente(t));
  },

  alAbrirDesdeNotificacion(oyente) {
    const m = fcm();
    return m.onNotificationOpenedApp(m.getMessaging(), (r) => oyente(mensajeDeRemoto(r)));
  },

  async notificacionInicial() {
    const m = fcm();
    const r = await m.getInitialNotification(m.getMessaging());
    return r ? mensajeDeRemoto(r) : null;
  },
};
