import { act, fireEvent, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Linking } from 'react-native';

import { montarConStore, type Store, storeDePrueba } from '../../../test/render';
import type { PlataformaFalsa } from '../../platform/fakePlataforma';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { AcercaScreen } from './AcercaScreen';
import { direccionesDeAcerca } from './direccionesDeAcerca';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let store: Store;
let plataforma: PlataformaFalsa;
let abrir: jest.SpyInstance;

beforeEach(() => {
  ({ store, plataforma } = storeDePrueba());
  abrir = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
  jest.mocked(setStringAsync).mockClear();
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.restoreAllMocks();
});

const esperar = () => act(async () => {});
test.each<[string, string, string]>([
  ['an API address with a path', 'https://app.velmiro.com/api/', 'https://app.velmiro.com'],
  ['a loopback dev server', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
])('the fixed addresses for %s', (_n, serviceUrl, servidor) => {
  expect(
    direccionesDeAcerca({ serviceUrl, developerName: 'Velmiro', developerUrl: 'https://v.com' }),
  ).toEqual({
    servidor,
    desarrollador: 'Velmiro',
    webDelDesarrollador: 'https://v.com',
    terminos: `${servidor}/pages/4/terms-of-service`,
    privacidad: `${servidor}/pages/5/privacy-policy`,
  });
});

test('before the package information arrives: "Versión …" and no "Identificador" row', async () => {
  plataforma.infoDelPaquete.retener();
  await montarConStore(<AcercaScreen />, { store });
  expect(screen.getByTestId('linea-version').props.children).toBe('Versión …');
  expect(screen.queryByText('Identificador')).toBeNull();
  await act(async () => plataforma.infoDelPaquete.soltar());
  expect(screen.getByTestId('linea-version').props.children).toBe('Versión 1.4.2 (42)');
  expect(screen.getByText('Identificador')).toBeTruthy();
  expect(screen.getByText('com.velmiro.chat')).toBeTruthy();
});

test.each<[string, string]>([
  ['acerca-identificador', 'com.velmiro.chat'],
  ['acerca-desarrollador', 'Velmiro'],
])('%s copies %p and says so', async (fila, texto) => {
  await montarConStore(<AcercaScreen />, { store });
  await fireEvent.press(screen.getByTestId(fila));
  await esperar();
  expect(setStringAsync).toHaveBeenCalledWith(texto);
  expect(screen.getByText(`Copiado: ${texto}`)).toBeTruthy();
});

test('the server row copies the service’s scheme and host', async () => {
  await montarConStore(<AcercaScreen />, { store });
  await fireEvent.press(screen.getByTestId('acerca-servidor'));
  await esperar();
  const copiado = jest.mocked(setStringAsync).mock.calls[0][0];
  expect(copiado).toMatch(/^https?:\/\/[^/]+$/);
  expect(screen.getByText(`Copiado: ${copiado}`)).toBeTruthy();
});

test.each<[string, RegExp]>([
  ['acerca-privacidad', /^https?:\/\/[^/]+\/pages\/5\/privacy-policy$/],
  ['acerca-terminos', /^https?:\/\/[^/]+\/pages\/4\/terms-of-service$/],
  ['acerca-web', /^https:\/\/velmiro\.com$/],
])('%s opens its page', async (fila, direccion) => {
  await montarConStore(<AcercaScreen />, { store });
  await fireEvent.press(screen.getByTestId(fila));
  await esperar();
  expect(abrir).toHaveBeenCalledWith(expect.stringMatching(direccion));
  expect(screen.queryByText(/^No se pudo abrir/)).toBeNull();
});

test('when nothing can open the address the notice names it', async () => {
  abrir.mockRejectedValue(new Error('No Activity found to handle Intent'));
  await montarConStore(<AcercaScreen />, { store });
  await fireEvent.press(screen.getByTestId('acerca-terminos'));
  await esperar();
  const pedida = abrir.mock.calls.at(-1)![0] as string;
  expect(await screen.findByText(`No se pudo abrir ${pedida}`)).toBeTruthy();
});

test('the paragraph and the app’s name', async () => {
  await montarConStore(<AcercaScreen />, { store });
  expect(screen.getByText('Velmiro Chat')).toBeTruthy();
  expect(
    screen.getByText(
      'Esta app se conecta a tu cuenta de Velmiro para atender los chats de WhatsApp de tu negocio. Las conversaciones que abres se guardan cifradas en este teléfono para que carguen al instante, y se borran al cerrar sesión.',
    ),
  ).toBeTruthy();
});
