import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

import { type ApiFalsa, instalarApiFalsa } from '../../../test/apiFalsa';
import { fakeConversation, fakeMessage } from '../../../test/fixtures';
import { renderConStore, type Store, storeDePrueba } from '../../../test/render';
import { serviciosDelHiloFalsos } from '../../../test/serviciosDelHilo';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { panelDeAccionesDelHilo } from './flujos/accionesDelHilo';
import type { ServiciosDelHilo } from './Hilo';
import { buscadorDelHilo } from './serviciosDelHilo';
import { ThreadScreen } from './ThreadScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
}));

const AHORA = Date.now();
const msj = (id: number) =>
  fakeMessage({
    id,
    date: new Date(AHORA - (100 - id) * 60000),
    rawMessage: `Mensaje ${id}`,
    text: `Mensaje ${id}`,
  });

const aFila = jest.spyOn(VirtualizedList.prototype, 'scrollToIndex');

let api: ApiFalsa;
let store: Store;

function servicios(): { s: ServiciosDelHilo; messages: jest.Mock } {
  const f = serviciosDelHiloFalsos({
    mensajes: [msj(1), msj(2), msj(3)],
    conversacion: fakeConversation({ id: 7 }),
    sinCache: true,
    panel: panelDeAccionesDelHilo(store),
    mas: { buscarMensaje: buscadorDelHilo(store) },
  });
  return { s: f.servicios, messages: f.repo.messages };
}

async function tic(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  aFila.mockClear();
  api = instalarApiFalsa({
    '/chat/canned': {
      responses: [{ shortcut: 'hola', title: 'Saludo', message: 'Hola, ¿en qué te ayudo?' }],
    },
    '/chat/search_messages': {
      messages: [
        { id: 2, conversation_id: 7, direction: 'received', message: 'Mensaje 2', msg_date: null },
      ],
    },
  });
  store = storeDePrueba().store;
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  api.restaurar();
  jest.useRealTimers();
});

test('a quick reply chosen in the panel lands in the composer, and the thread does not reload', async () => {
  const { s, messages } = servicios();
  await renderConStore(<ThreadScreen id={7} name="Ana" servicios={s} />, { store });
  await tic(0);
  await fireEvent.press(screen.getByLabelText('Acciones'));
  await tic(0);
  await fireEvent.press(screen.getByText('Respuestas rápidas'));
  await tic(0);
  await fireEvent.press(screen.getByText('Saludo'));
  await tic(0);
  expect(screen.queryByText('Cambiar estado')).toBeNull();
  const campo = screen.getByTestId('campo-mensaje');
  expect(campo.props.value).toBe('Hola, ¿en qué te ayudo?');
  expect(messages).toHaveBeenCalledTimes(1);
});

test('a search result already on the list is highlighted, then not after 3 seconds', async () => {
  const { s } = servicios();
  await renderConStore(<ThreadScreen id={7} name="Ana" servicios={s} />, { store });
  await tic(0);
  await fireEvent(screen.getByTestId('lista-de-mensajes'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } },
  });
  await fireEvent.press(screen.getByLabelText('Buscar en esta conversación'));
  await tic(0);
  await fireEvent.changeText(screen.getByPlaceholderText('Buscar en esta conversación'), 'mensaje');
  await tic(400);
  expect(api.de('/chat/search_messages')).toEqual([{ conversation_id: '7', q: 'mensaje' }]);
  await waitFor(() => expect(screen.getAllByText('Mensaje 2')).toHaveLength(2));
  await fireEvent.press(screen.getAllByText('Mensaje 2').at(-1)!);
  await tic(0);
  expect(screen.getByTestId('resaltada')).toBeTruthy();
  // Two frames later the list is asked to bring its row (the middle one of three) to the middle.
  await tic(100);
  expect(aFila).toHaveBeenCalledWith(expect.objectContaining({ index: 1, viewPosition: 0.5 }));
  await tic(3000);
  expect(screen.queryByTestId('resaltada')).toBeNull();
});
