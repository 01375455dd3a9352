import type { RemoteMessage } from '@react-native-firebase/messaging';

import { mensajeDeRemoto } from './mensajeDeRemoto';

test.each<[string, RemoteMessage, ReturnType<typeof mensajeDeRemoto>]>([
  [
    'a data-only message',
    { data: { conversation_id: '12' } },
    { notification: null, data: { conversation_id: '12' } },
  ],
  [
    'a message with its sending time',
    { data: { conversation_id: '12', name: 'Ana' }, sentTime: 1772721000000 },
    { notification: null, data: { conversation_id: '12', name: 'Ana' }, enviadoEn: 1772721000000 },
  ],
  [
    'a notification with a picture',
    { notification: { title: 'Ana', body: 'Foto', android: { imageUrl: 'https://x.test/a.png' } } },
    {
      notification: { title: 'Ana', body: 'Foto', android: { imageUrl: 'https://x.test/a.png' } },
      data: {},
    },
  ],
  [
    'a notification without its Android part',
    { notification: { title: 'Ana', body: 'Hola' } },
    { notification: { title: 'Ana', body: 'Hola', android: null }, data: {} },
  ],
  [
    'a notification with neither title nor picture',
    { notification: { body: 'Hola', android: {} } },
    { notification: { title: null, body: 'Hola', android: { imageUrl: null } }, data: {} },
  ],
  [
    'an object in the data',
    { data: { extra: { a: 1 } } },
    { notification: null, data: { extra: '{"a":1}' } },
  ],
  ['nothing at all', {}, { notification: null, data: {} }],
])('%s', (_nombre, remoto, esperado) => {
  expect(mensajeDeRemoto(remoto)).toEqual(esperado);
});
