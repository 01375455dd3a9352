import type { AndroidChannel, Notification } from '@notifee/react-native';
// The enums alone, from their own module: the package's entry point builds its native bridge as
// soon as it is loaded.
import {
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
} from '@notifee/react-native/dist/types/NotificationAndroid';

import type { CanalNotificaciones, Importancia, NotificacionLocal } from './types';

const IMPORTANCIAS: Record<Importancia, AndroidImportance> = {
  none: AndroidImportance.NONE,
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

// From Android 8 the channel decides; before that notifee turns the notification's importance
// into its priority, where "max" has no level of its own and counts as high.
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

/** notifee reads a picture without a scheme as a drawable name, so a local path needs file://. */
export function uriDeArchivo(ruta: string): string {
  return ruta.startsWith('/') ? `file://${ruta}` : ruta;
}

/**
 * notifee always plays a channel's sound with the notification audio usage (sonification
 * content), the only usage the port allows; leaving out the pattern keeps the default vibration.
 */
export function canalDeNotifee(canal: CanalNotificaciones): AndroidChannel {
  return {
    id: canal.id,
    name: canal.name,
    description: canal.description,
    importance: IMPORTANCIAS[canal.importance],
    badge: canal.badge,
    ...(canal.sound ? { sound: canal.sound } : {}),
    vibration: canal.vibration,
    lights: canal.lights,
    ...(canal.grupo !== undefined ? { groupId: canal.grupo } : {}),
  };
}

/** The customer's lines under the contact's name, the agent's under "Tú". */
function estiloDeNotifee(style: NonNullable<NotificacionLocal['style']>) {
  if (style.type === 'conversacion') {
    return {
      type: AndroidStyle.MESSAGING as const,
      person: { name: 'Tú' },
      messages: style.lineas.map((l) => ({
        text: l.texto,
        timestamp: l.enviadoEn,
        ...(l.propia ? {} : { person: { name: style.contacto } }),
      })),
    };
  }
  return {
    type: AndroidStyle.BIGPICTURE as const,
    picture: uriDeArchivo(style.picture),
    ...(style.expandedTitle !== null ? { title: style.expandedTitle } : {}),
    ...(style.summary !== null ? { summary: style.summary } : {}),
    ...(style.hideLargeIconWhenExpanded ? { largeIcon: null } : {}),
  };
}

/** A notification's data as the app reads it: texts only (notifee also allows numbers and objects). */
export function datosDeNotifee(data: Notification['data'] | undefined): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (typeof v === 'string') r[k] = v;
    else if (typeof v === 'number') r[k] = String(v);
  }
  return r;
}

export function notificacionDeNotifee(n: NotificacionLocal, icono: string): Notification {
  const c = n.channel;
  const defaults: AndroidDefaults[] = [];
  if (c.sound) defaults.push(AndroidDefaults.SOUND);
  if (c.vibration) defaults.push(AndroidDefaults.VIBRATE);
  return {
    id: n.id,
    ...(n.title !== null ? { title: n.title } : {}),
    ...(n.body !== null ? { body: n.body } : {}),
    // A tap hands the data back, so that it can open the conversation the message belongs to.
    ...(n.data && Object.keys(n.data).length > 0 ? { data: { ...n.data } } : {}),
    android: {
      channelId: c.id,
      importance: PRIORIDADES[c.priority],
      smallIcon: nombreDeRecurso(icono),
      ...(c.sound ? { sound: 'default' } : {}),
      defaults,
      // Without a press action a tap neither opens the program nor reports the press.
      pressAction: { id: 'default' },
      ...(n.style ? { style: estiloDeNotifee(n.style) } : {}),
      ...(n.acciones && n.acciones.length > 0
        ? {
            actions: n.acciones.map((a) => ({
              title: a.titulo,
              pressAction: { id: a.id },
              ...(a.conTexto ? { input: { placeholder: a.conTexto.placeholder } } : {}),
            })),
          }
        : {}),
      ...(n.grupo ? { groupId: n.grupo.id, groupSummary: n.grupo.resumen } : {}),
      ...(n.soloAvisarUnaVez ? { onlyAlertOnce: true } : {}),
    },
  };
}
