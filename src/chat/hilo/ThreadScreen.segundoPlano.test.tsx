import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeMessage } from '../../../test/fixtures';
import { renderConStore, storeDePrueba } from '../../../test/render';
import { serviciosDelHiloFalsos } from '../../../test/serviciosDelHilo';
import { cerrarSuperposiciones } from '../widgets/superposiciones';
import type { ServiciosDelHilo } from './Hilo';
import { ThreadScreen } from './ThreadScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
}));

const msj = (id: number) =>
  fakeMessage({ id, date: new Date(Date.now() - 60_000), text: `Mensaje ${id}` });

let oyentes: Set<(s: AppStateStatus) => void>;
let estadoActual: AppStateStatus = 'active';
// The test environment's AppState has no state of its own: the phone's is this one.
Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => estadoActual });
const ciclo = (s: AppStateStatus) =>
  act(() => {
    estadoActual = s;
    [...oyentes].forEach((o) => o(s));
  });
const tic = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

function servicios(): { s: ServiciosDelHilo; poll: jest.Mock; guardarBorrador: jest.Mock } {
  const guardarBorrador = jest.fn().mockResolvedValue(undefined);
  const { servicios: s, repo } = serviciosDelHiloFalsos({
    mensajes: [msj(1)],
    locales: {
      borrador: jest.fn().mockResolvedValue(null),
      guardarBorrador,
      enviosFallidos: jest.fn().mockResolvedValue([]),
      guardarEnvioFallido: jest.fn().mockResolvedValue(undefined),
      quitarEnvioFallido: jest.fn().mockResolvedValue(undefined),
    },
  });
  return { s, poll: repo.poll, guardarBorrador };
}

beforeEach(() => {
  jest.useFakeTimers();
  oyentes = new Set();
  estadoActual = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
    const propio = oyente as (s: AppStateStatus) => void;
    oyentes.add(propio);
    return { remove: () => oyentes.delete(propio) };
  });
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each<[string, AppStateStatus]>([
  ['sent to the background while open', 'active'],
  ['opened while the app is in the background', 'background'],
])('a thread %s sends no poll, and polls at once on coming back', async (_n, alAbrir) => {
  estadoActual = alAbrir;
  const { s, poll } = servicios();
  await renderConStore(<ThreadScreen id={7} name="Ana" servicios={s} />, {
    store: storeDePrueba().store,
  });
  await tic(0);
  await ciclo('background');
  await tic(60_000);
  expect(poll).not.toHaveBeenCalled();
  await ciclo('active');
  await tic(0);
  expect(poll).toHaveBeenCalledTimes(1);
  await tic(5000);
  expect(poll).toHaveBeenCalledTimes(2);
});

test('a draft typed just before the app goes to the background is kept at once, not after the typing pause', async () => {
  const { s, guardarBorrador } = servicios();
  await renderConStore(<ThreadScreen id={7} name="Ana" servicios={s} />, {
    store: storeDePrueba().store,
  });
  await tic(0);
  fireEvent.changeText(screen.getByTestId('campo-mensaje'), 'Le confirmo mañana');
  await ciclo('background');
  await tic(0);
  expect(guardarBorrador).toHaveBeenCalledTimes(1);
  expect(guardarBorrador).toHaveBeenCalledWith(7, { texto: 'Le confirmo mañana', cita: null });
  // Nothing changed since: the pause that ends later keeps nothing a second time.
  await tic(5000);
  expect(guardarBorrador).toHaveBeenCalledTimes(1);
});
