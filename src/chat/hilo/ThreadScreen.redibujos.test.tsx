import { act, screen } from '@testing-library/react-native';

import { fakeMessage } from '../../../test/fixtures';
import { renderConStore, storeDePrueba } from '../../../test/render';
import { serviciosDelHiloFalsos } from '../../../test/serviciosDelHilo';
import { ThreadPage } from '../data/ChatRepository';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import { ThreadScreen } from './ThreadScreen';
import * as Barra from './vistas/BarraDelHilo';
import * as Zona from './vistas/ZonaDelComposer';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
}));

const msj = (id: number, segundos: number) =>
  fakeMessage({ id, date: new Date(Date.now() - segundos * 1000), text: `Mensaje ${id}` });

const tic = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Every message that arrives publishes a new snapshot of the thread: the bar and the composer
// read only their own parts of it, so neither is drawn again for a message.
test('a message that arrives redraws neither the bar nor the composer', async () => {
  const barra = jest.spyOn(Barra, 'BarraDelHilo');
  const zona = jest.spyOn(Zona, 'ZonaDelComposer');
  const { servicios, repo } = serviciosDelHiloFalsos({ mensajes: [msj(1, 120)] });
  await renderConStore(<ThreadScreen id={7} name="Ana" servicios={servicios} />, {
    store: storeDePrueba().store,
  });
  await tic(0);
  expect(screen.getByText('Mensaje 1')).toBeTruthy();
  const antes = { barra: barra.mock.calls.length, zona: zona.mock.calls.length };
  repo.poll.mockResolvedValueOnce(new ThreadPage([msj(2, 1)], null));
  await tic(5000);
  expect(screen.getByText('Mensaje 2')).toBeTruthy();
  expect(barra.mock.calls.length).toBe(antes.barra);
  expect(zona.mock.calls.length).toBe(antes.zona);
});
