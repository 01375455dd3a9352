/*
 * Sends key presses to the assistant's question field with the browser's version of the Enter
 * handling, on a wide and on a narrow window. The width comes from a variable that the mocked hook
 * reads, so a test sets it before mounting. Whether a key was taken over shows in two places: the
 * preventDefault spy that teclear returns, and the questions the fake API received.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type ApiFalsa, instalarApiFalsa } from '../../../test/apiFalsa';
import { montarConStore, storeDePrueba } from '../../../test/render';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { AsistenteScreen } from './AsistenteScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock". The value is read at each call of the hook, not when the factory runs.
 */
let mockAncha = true;
jest.mock('../hooks/useVentanaAncha', () => ({ useVentanaAncha: () => mockAncha }));
// The browser's key handling, in the assistant as Jest draws it.
jest.mock('../hooks/useEnterEnvia', () => jest.requireActual('../hooks/useEnterEnvia.web'));

let api: ApiFalsa;

beforeEach(() => {
  mockAncha = true;
  api = instalarApiFalsa({
    '/chat/assistant': (campos) =>
      campos.action === 'list' ? { messages: [] } : { reply: 'Hecho.' },
  });
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
});

/**
 * The history request is the one with action "list"; what remains are questions.
 */
const preguntas = () => api.de('/chat/assistant').filter((c) => c.action !== 'list');

async function montar() {
  await montarConStore(<AsistenteScreen />, { store: storeDePrueba().store });
  // An empty act lets the history request settle before the first key.
  await act(async () => {});
}

async function teclear(tecla: Record<string, unknown>) {
  const preventDefault = jest.fn();
  await fireEvent(screen.getByTestId('campo-pregunta'), 'keyPress', {
    nativeEvent: tecla,
    preventDefault,
  });
  return preventDefault;
}

test('on a wide window in the browser Enter asks once, Shift+Enter is a new line', async () => {
  await montar();
  await fireEvent.changeText(screen.getByTestId('campo-pregunta'), '¿Cómo creo etiquetas?');
  expect(await teclear({ key: 'Enter', shiftKey: true })).not.toHaveBeenCalled();
  expect(preguntas()).toEqual([]);
  // Holding the answer keeps the first question pending while the second Enter is pressed.
  const soltar = api.retener('/chat/assistant');
  expect(await teclear({ key: 'Enter' })).toHaveBeenCalled();
  // A second Enter while the question is on its way asks nothing more.
  await fireEvent.changeText(screen.getByTestId('campo-pregunta'), 'Otra');
  // The field holds "Otra" by now, so a blank text is not what stops this Enter.
  await teclear({ key: 'Enter' });
  expect(preguntas()).toEqual([{ message: '¿Cómo creo etiquetas?' }]);
  // The answer is released inside act so that the updates it causes finish within the test.
  await act(async () => soltar());
});

test('on a narrow window Enter is a new line', async () => {
  mockAncha = false;
  await montar();
  await fireEvent.changeText(screen.getByTestId('campo-pregunta'), 'Hola');
  expect(await teclear({ key: 'Enter' })).not.toHaveBeenCalled();
  expect(preguntas()).toEqual([]);
});
