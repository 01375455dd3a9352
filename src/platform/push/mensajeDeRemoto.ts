import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { MensajePush } from './types';

function _texto(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A Firebase message as the app reads it; anything missing or mistyped becomes null or empty. */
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
    ...(typeof m.sentTime === 'number' && m.sentTime > 0 ? { enviadoEn: m.sentTime } : {}),
  };
}
