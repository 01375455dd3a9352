import { Linking } from 'react-native';

import { abrirUrl, intentarAbrirUrl } from './abrirUrl';

const abrir = jest.spyOn(Linking, 'openURL');
beforeEach(() => {
  abrir.mockReset().mockResolvedValue(undefined);
});

test.each<[string, string, string | null]>([
  ['https, as written', 'https://velmiro.com/pedidos/4521.', 'https://velmiro.com/pedidos/4521.'],
  ['http, as written', 'http://velmiro.com/a_b?x=1#y', 'http://velmiro.com/a_b?x=1#y'],
  [
    'an upper-case scheme, put in lower case',
    'HTTPS://VELMIRO.COM/Catalogo',
    'https://VELMIRO.COM/Catalogo',
  ],
  ['a mixed-case scheme', 'hTtP://velmiro.com', 'http://velmiro.com'],
  [
    'a map address from the server',
    'https://maps.google.com/?q=-12.0464,-77.0428',
    'https://maps.google.com/?q=-12.0464,-77.0428',
  ],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', null],
  ['a content provider', 'content://com.android.contacts/contacts/1', null],
  ['the app store', 'market://details?id=com.x', null],
  ['an application’s own scheme', 'whatsapp://send?phone=123', null],
  ['a phone call', 'tel:+51999888777', null],
  ['a geo address', 'geo:-12.0464,-77.0428', null],
  ['a local file', 'file:///sdcard/a.pdf', null],
  ['script', 'javascript:alert(1)', null],
  ['data', 'data:text/html,<b>x</b>', null],
  ['http without a host', 'http://', null],
  ['not a URL', 'velmiro.com', null],
  ['empty', '', null],
])('%s: %p opens %p', async (_n, texto, abierto) => {
  await abrirUrl(texto);
  if (abierto === null) expect(abrir).not.toHaveBeenCalled();
  else expect(abrir).toHaveBeenCalledWith(abierto);
});

test('a failure to open is ignored', async () => {
  abrir.mockRejectedValue(new Error('no handler'));
  await expect(abrirUrl('https://velmiro.com')).resolves.toBeUndefined();
  expect(abrir).toHaveBeenCalledTimes(1);
});

test.each<[string, string, () => void, boolean]>([
  ['an address the system opens', 'https://velmiro.com', () => {}, true],
  [
    'an address nothing opens',
    'https://velmiro.com',
    () => abrir.mockRejectedValue(new Error('No Activity found')),
    false,
  ],
  ['a scheme that is not handed over', 'tel:+51999888777', () => {}, false],
])('%s answers %p', async (_n, texto, preparar, abierta) => {
  preparar();
  expect(await intentarAbrirUrl(texto)).toBe(abierta);
});
