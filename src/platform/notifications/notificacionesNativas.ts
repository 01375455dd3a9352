import notifee, {
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Notification,
} from '@notifee/react-native';

import type { Importancia, NotificacionLocal, Notificaciones } from './types';

const IMPORTANCIAS: Record<Importancia, AndroidImportance> = {
  none: AndroidImportance.NONE,
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

// On Android 8 and later the channel decides; before that notifee maps the notification's
// importance onto its priority, so "max" has no separate level and counts as high.
const PRIORIDADES: Record<NotificacionLocal['channel']['priority'], AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

/** notifee looks small icons up by bare resource name, in mipmap first and then drawable. */
export function nombreDeRecurso(icono: string): string {
  return icono.replace(/^@[a-z]+\//, '');
}

/** notifee reads a picture without a scheme as a drawable name, so local files need file://. */
export function uriDeArchivo(ruta: string): string {
  return ruta.startsWith('/') ? `file://${ruta}` : ruta;
}

export function notificacionDeNotifee(n: NotificacionLocal, icono: string): Notification {
  const c = n.channel;
  const defaults: AndroidDefaults[] = [];
  if (c.sound) defaults.push(AndroidDefaults.SOUND);
  if (c.vibration) defaults.push(AndroidDefaults.VIBRATE);
  return {
    id: n.id,
    title: n.title ?? undefined,
    body: n.body ?? undefined,
    android: {
      channelId: c.id,
      importance: PRIORIDADES[c.priority],
      smallIcon: icono,
      sound: c.sound ? 'default' : undefined,
      defaults,
      // Without a press action a tap neither opens the program nor reports the press.
      pressAction: { id: 'default' },
      style: n.style
        ? {
            type: AndroidStyle.BIGPICTURE,
            picture: uriDeArchivo(n.style.picture),
            title: n.style.expandedTitle ?? undefined,
            summary: n.style.summary ?? undefined,
            ...(n.style.hideLargeIconWhenExpanded ? { largeIcon: null } : {}),
          }
        : undefined,
    },
  };
}

let _icono = 'ic_launcher';
let _dejarDeOir: (() => void) | null = null;

export const notificacionesNativas: Notificaciones = {
  async inicializar({ iconoPorDefecto, alTocar }) {
    _icono = nombreDeRecurso(iconoPorDefecto);
    _dejarDeOir?.();
    _dejarDeOir = notifee.onForegroundEvent(({ type }) => {
      if (type === EventType.PRESS) alTocar();
    });
  },

  async crearCanal(canal) {
    // notifee plays a channel's sound with the notification audio usage (sonification content),
    // which is the only usage `audioUsage` allows; the vibration pattern is the system's default.
    await notifee.createChannel({
      id: canal.id,
      name: canal.name,
      description: canal.description,
      importance: IMPORTANCIAS[canal.importance],
      badge: canal.badge,
      sound: canal.sound ?? undefined,
      vibration: canal.vibration,
      lights: canal.lights,
    });
  },

  async mostrar(n) {
    await notifee.displayNotification(notificacionDeNotifee(n, _icono));
  },
};
