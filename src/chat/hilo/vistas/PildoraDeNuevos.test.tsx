import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeMessage } from '../../../../test/fixtures';
import { renderConStore, storeDePrueba } from '../../../../test/render';
import { serviciosDelHiloFalsos } from '../../../../test/serviciosDelHilo';
import { ThreadPage } from '../../data/ChatRepository';
import { cerrarSuperposiciones } from '../../widgets/superposiciones';
import { Hilo } from '../Hilo';
import { PantallaDelHilo } from '../ThreadScreen';
import { IR_AL_FINAL } from './BotonAlFinal';
import { textoDeNuevos } from './PildoraDeNuevos';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
}));

const T0 = Date.UTC(2025, 2, 5, 14, 0, 0);
const recibido = (id: number) =>
  fakeMessage({
    id,
    direction: 'received',
    rawMessage: `Mensaje ${id}`,
    text: `Mensaje ${id}`,
    waMsgId: `wa${id}`,
    date: new Date(T0 + id * 1000),
  });

function montar() {
  const { servicios, repo } = serviciosDelHiloFalsos({
    mensajes: [recibido(1), recibido(2)],
    sinCache: true,
  });
  return { repo, hilo: new Hilo(7, 'Ana Pérez', servicios) };
}

async function tic(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The list reports a scroll to `y` points from the bottom. */
async function desplazar(y: number) {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('lista-de-mensajes'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 5000 },
        layoutMeasurement: { width: 412, height: 700 },
      },
    }),
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.useRealTimers();
});

test.each([
  [1, '1 mensaje nuevo'],
  [2, '2 mensajes nuevos'],
  [12, '12 mensajes nuevos'],
])('%p arrivals read %p', (n, texto) => {
  expect(textoDeNuevos(n)).toBe(texto);
});

test('the pill counts two arrivals while scrolled up, and goes at the bottom', async () => {
  const { repo, hilo } = montar();
  await renderConStore(<PantallaDelHilo hilo={hilo} />, { store: storeDePrueba().store });
  await tic();
  expect(screen.queryByTestId('pildora-nuevos')).toBeNull();

  await desplazar(900);
  repo.poll.mockResolvedValueOnce(new ThreadPage([recibido(3)], null));
  await tic(5000);
  repo.poll.mockResolvedValueOnce(new ThreadPage([recibido(4)], null));
  await tic(5000);
  const pildora = screen.getByTestId('pildora-nuevos');
  expect(pildora).toHaveTextContent(/2 mensajes nuevos$/);
  expect(pildora.props.accessibilityRole).toBe('button');
  expect(pildora.props.accessibilityLabel).toBe('2 mensajes nuevos');

  await desplazar(60);
  expect(screen.queryByTestId('pildora-nuevos')).toBeNull();
});

test('a tap on the pill goes to the newest message', async () => {
  const { repo, hilo } = montar();
  await renderConStore(<PantallaDelHilo hilo={hilo} />, { store: storeDePrueba().store });
  await tic();
  await desplazar(900);
  repo.poll.mockResolvedValueOnce(new ThreadPage([recibido(3)], null));
  await tic(5000);
  const irA = jest.spyOn(hilo.scroll, 'irA');
  await act(async () => fireEvent.press(screen.getByText('1 mensaje nuevo')));
  expect(irA).toHaveBeenCalledWith(0, true);
  expect(screen.queryByTestId('pildora-nuevos')).toBeNull();
});

describe('the button back to the newest message', () => {
  test('it shows once the list is scrolled up, goes at the bottom, and one tap goes to the end', async () => {
    const { hilo } = montar();
    await renderConStore(<PantallaDelHilo hilo={hilo} />, { store: storeDePrueba().store });
    await tic();
    expect(screen.queryByTestId('boton-al-final')).toBeNull();

    await desplazar(4000);
    const boton = screen.getByTestId('boton-al-final');
    expect(boton.props.accessibilityRole).toBe('button');
    expect(boton.props.accessibilityLabel).toBe(IR_AL_FINAL);
    const irA = jest.spyOn(hilo.scroll, 'irA');
    await act(async () => fireEvent.press(boton));
    expect(irA).toHaveBeenCalledWith(0, true);

    await desplazar(0);
    expect(screen.queryByTestId('boton-al-final')).toBeNull();
  });

  test('the new-messages pill takes its place while messages arrived unseen', async () => {
    const { repo, hilo } = montar();
    await renderConStore(<PantallaDelHilo hilo={hilo} />, { store: storeDePrueba().store });
    await tic();
    await desplazar(900);
    expect(screen.getByTestId('boton-al-final')).toBeTruthy();
    repo.poll.mockResolvedValueOnce(new ThreadPage([recibido(3)], null));
    await tic(5000);
    expect(screen.getByTestId('pildora-nuevos')).toBeTruthy();
    expect(screen.queryByTestId('boton-al-final')).toBeNull();
  });
});
