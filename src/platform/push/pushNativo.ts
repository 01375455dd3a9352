import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MensajePush, Push } from './types';

function _texto(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export function mensajeDeRemoto(m: RemoteMessage): MensajePush {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) {
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const n = m.notification;
  return {
    notification: n
      ? {
          title: _texto(n.title),
          body: _texto(n.body),
          android: n.android ? { imageUrl: _texto(n.android.imageUrl) } : null,
        }
      : null,
    data,
  };
}

const _permitido = (s: number) =>
  s === AuthorizationStatus.AUTHORIZED || s === AuthorizationStatus.PROVISIONAL;

export const pushNativo: Push = {
  async inicializar() {
    // The native side starts the default app from google-services.json before any JavaScript
    // runs; getApp() throws when that configuration is missing, which is the failure callers see.
    getApp();
  },

  registrarManejadorSegundoPlano(manejador) {
    setBackgroundMessageHandler(getMessaging(), (m) => manejador(mensajeDeRemoto(m)));
  },

  async pedirPermiso() {
    const estado = await requestPermission(getMessaging(), { alert: true, badge: true, sound: true });
    // On Android, Firebase answers "authorized" without asking anyone. From Android 13 posting
    // notifications is a runtime permission, so it is asked for here or nothing would ever show.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return r === PermissionsAndroid.RESULTS.GRANTED;
    }
    return _permitido(estado);
  },

  async leerToken() {
    const t = await getToken(getMessaging());
    return t.length > 0 ? t : null;
  },

  alMensaje(oyente) {
    return onMessage(getMessaging(), (m: RemoteMessage) => oyente(mensajeDeRemoto(m)));
  },

  alRenovarToken(oyente) {
    return onTokenRefresh(getMessaging(), (t: string) => oyente(t));
  },
};
