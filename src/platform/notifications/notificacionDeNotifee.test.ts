import {
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
} from '@notifee/react-native/dist/types/NotificationAndroid';

import { CANAL_VELMIRO } from '../../core/push/PushService';
import {
  canalDeNotifee,
  nombreDeRecurso,
  notificacionDeNotifee,
  uriDeArchivo,
} from './notificacionDeNotifee';
import type { NotificacionLocal } from './types';

const CANAL: NotificacionLocal['channel'] = {
  id: 'velmiro_default',
  name: 'Mensajes',
  description: 'Mensajes nuevos y alertas de Velmiro',
  importance: 'high',
  priority: 'high',
  sound: true,
  vibration: true,
  badge: true,
};

test('the channel keeps every property, with the default sound and vibration pattern', () => {
  expect(canalDeNotifee(CANAL_VELMIRO)).toEqual({
    id: 'velmiro_default',
    name: 'Mensajes',
    description: 'Mensajes nuevos y alertas de Velmiro',
    importance: AndroidImportance.HIGH,
    badge: true,
    sound: 'default',
    vibration: true,
    lights: false,
  });
});

test('a silent channel has no sound at all', () => {
  expect(canalDeNotifee({ ...CANAL_VELMIRO, sound: null })).not.toHaveProperty('sound');
});

test.each([
  ['@mipmap/ic_launcher', 'ic_launcher'],
  ['@drawable/ic_stat_velmiro', 'ic_stat_velmiro'],
  ['ic_launcher', 'ic_launcher'],
])('the icon %s is looked up as %s', (icono, nombre) => {
  expect(nombreDeRecurso(icono)).toBe(nombre);
});

test.each([
  [
    '/data/user/0/com.velmiro.chat/cache/push_1.img',
    'file:///data/user/0/com.velmiro.chat/cache/push_1.img',
  ],
  ['file:///data/cache/push_1.img', 'file:///data/cache/push_1.img'],
])('the picture %s is given as %s', (ruta, uri) => {
  expect(uriDeArchivo(ruta)).toBe(uri);
});

test('a default-style notification opens the program on a tap and has no style', () => {
  const n = notificacionDeNotifee(
    { id: '7-1', title: 'Ana', body: 'Hola', channel: CANAL, style: null },
    '@mipmap/ic_launcher',
  );
  expect(n).toEqual({
    id: '7-1',
    title: 'Ana',
    body: 'Hola',
    android: {
      channelId: 'velmiro_default',
      importance: AndroidImportance.HIGH,
      smallIcon: 'ic_launcher',
      sound: 'default',
      defaults: [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE],
      pressAction: { id: 'default' },
    },
  });
});

test('a big-picture notification shows the file, hides the large icon when expanded', () => {
  const n = notificacionDeNotifee(
    {
      id: '7-2',
      title: 'Ana',
      body: 'Te envié una foto',
      channel: CANAL,
      style: {
        type: 'bigPicture',
        picture: '/data/cache/push_5.img',
        expandedTitle: 'Ana',
        summary: 'Te envié una foto',
        hideLargeIconWhenExpanded: true,
      },
    },
    '@mipmap/ic_launcher',
  );
  expect(n.android?.style).toEqual({
    type: AndroidStyle.BIGPICTURE,
    picture: 'file:///data/cache/push_5.img',
    title: 'Ana',
    summary: 'Te envié una foto',
    largeIcon: null,
  });
});

test('a notification without title or body leaves them out', () => {
  const n = notificacionDeNotifee(
    { id: '1', title: null, body: null, channel: CANAL, style: null },
    'ic_launcher',
  );
  expect(n).not.toHaveProperty('title');
  expect(n).not.toHaveProperty('body');
});

test('a conversation: the messaging style with the contact named on its lines, buttons with a text field, its group, alerting once', () => {
  const n = notificacionDeNotifee(
    {
      id: 'velmiro_conversacion_7',
      title: 'Ana',
      body: 'Voy',
      channel: CANAL,
      data: { conversation_id: '7' },
      style: {
        type: 'conversacion',
        contacto: 'Ana',
        lineas: [
          { texto: 'Hola', enviadoEn: 1, propia: false },
          { texto: 'Voy', enviadoEn: 2, propia: true },
        ],
      },
      acciones: [
        { id: 'responder', titulo: 'Responder', conTexto: { placeholder: 'Escribe' } },
        { id: 'leer', titulo: 'Marcar como leída' },
      ],
      grupo: { id: 'g', resumen: false },
      soloAvisarUnaVez: true,
    },
    '@mipmap/ic_launcher',
  );
  expect(n.android?.style).toEqual({
    type: AndroidStyle.MESSAGING,
    person: { name: 'Tú' },
    messages: [
      { text: 'Hola', timestamp: 1, person: { name: 'Ana' } },
      { text: 'Voy', timestamp: 2 },
    ],
  });
  expect(n.android?.actions).toEqual([
    { title: 'Responder', pressAction: { id: 'responder' }, input: { placeholder: 'Escribe' } },
    { title: 'Marcar como leída', pressAction: { id: 'leer' } },
  ]);
  expect([n.android?.groupId, n.android?.groupSummary, n.android?.onlyAlertOnce]).toEqual([
    'g',
    false,
    true,
  ]);
});

test('an account channel is listed under its group', () => {
  expect(
    canalDeNotifee({ ...CANAL_VELMIRO, id: 'velmiro_cuenta_1', grupo: 'velmiro_cuentas' }),
  ).toMatchObject({
    id: 'velmiro_cuenta_1',
    groupId: 'velmiro_cuentas',
  });
  expect(canalDeNotifee(CANAL_VELMIRO)).not.toHaveProperty('groupId');
});
