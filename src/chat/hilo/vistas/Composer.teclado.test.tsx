import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeMessage } from '../../../../test/fixtures';
import { renderConStore, storeDePrueba } from '../../../../test/render';
import { serviciosDelHiloFalsos } from '../../../../test/serviciosDelHilo';
import { ApiException } from '../../../core/api/ApiClient';
import { esEnterDeEnvio, type TeclaDeCampo } from '../../hooks/useEnterEnvia.web';
import { cerrarSuperposiciones } from '../../widgets/superposiciones';
import { Hilo } from '../Hilo';
import { PantallaDelHilo } from '../ThreadScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
}));

let mockAncha = true;
jest.mock('../../hooks/useVentanaAncha', () => ({ useVentanaAncha: () => mockAncha }));
// The browser's key handling, in the thread screen as Jest draws it.
jest.mock('../../hooks/useEnterEnvia', () => jest.requireActual('../../hooks/useEnterEnvia.web'));

test.each<[string, TeclaDeCampo, boolean]>([
  ['Enter', { key: 'Enter' }, true],
  ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
  ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, false],
  ['Alt+Enter', { key: 'Enter', altKey: true }, false],
  ['Meta+Enter', { key: 'Enter', metaKey: true }, false],
  ['an Enter that ends a composition', { key: 'Enter', isComposing: true }, false],
  ['an input method key (229)', { key: 'Enter', keyCode: 229 }, false],
  ['a letter', { key: 'a' }, false],
])('%s sends: %p', (_nombre, tecla, envia) => {
  expect(esEnterDeEnvio(tecla)).toBe(envia);
});

/** A key press in the composer's field as react-native-web hands it over: the DOM event. */
async function teclear(tecla: TeclaDeCampo) {
  const preventDefault = jest.fn();
  await fireEvent(screen.getByTestId('campo-mensaje'), 'keyPress', {
    nativeEvent: tecla,
    preventDefault,
  });
  return preventDefault;
}

async function tic(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function abrir() {
  const f = serviciosDelHiloFalsos({ mensajes: [fakeMessage({ id: 1, direction: 'received' })] });
  const hilo = new Hilo(7, 'Ana Pérez', f.servicios);
  await renderConStore(<PantallaDelHilo hilo={hilo} />, { store: storeDePrueba().store });
  await tic();
  return { ...f, hilo };
}

async function escribir(texto: string) {
  await fireEvent.changeText(screen.getByTestId('campo-mensaje'), texto);
  await tic();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockAncha = true;
});
afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.useRealTimers();
});

describe('in the browser, on a wide window', () => {
  test('Enter sends the text through the send call, once, without a line break', async () => {
    const { repo } = await abrir();
    await escribir('hola\nsegunda línea');
    const evitado = await teclear({ key: 'Enter' });
    await tic();
    expect(evitado).toHaveBeenCalled();
    expect(repo.send).toHaveBeenCalledTimes(1);
    expect(repo.send).toHaveBeenCalledWith(7, 'hola\nsegunda línea', null, null);
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('');
  });

  test('Shift+Enter and an Enter inside a composition leave the line break to the field', async () => {
    const { repo } = await abrir();
    await escribir('hola');
    expect(await teclear({ key: 'Enter', shiftKey: true })).not.toHaveBeenCalled();
    expect(await teclear({ key: 'Enter', isComposing: true })).not.toHaveBeenCalled();
    await tic();
    expect(repo.send).not.toHaveBeenCalled();
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('hola');
  });

  test('Enter on a blank text sends nothing', async () => {
    const { repo } = await abrir();
    await escribir('  \n ');
    await teclear({ key: 'Enter' });
    await tic();
    expect(repo.send).not.toHaveBeenCalled();
  });

  test('Enter while a send is on its way sends nothing more', async () => {
    const { repo } = await abrir();
    let responder: (id: number | null) => void = () => undefined;
    repo.send.mockReturnValue(new Promise((r) => (responder = r)));
    await escribir('uno');
    await teclear({ key: 'Enter' });
    await tic();
    await escribir('dos');
    await teclear({ key: 'Enter' });
    await tic();
    expect(repo.send).toHaveBeenCalledTimes(1);
    // The second text waits in the field for the send under way.
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('dos');
    await act(async () => responder(null));
    await tic();
  });

  test('a refused send keeps the text, to be sent again', async () => {
    const { repo, hilo } = await abrir();
    repo.send.mockRejectedValue(new ApiException('Sin conexión', 0));
    await escribir('¿sigues ahí?');
    await teclear({ key: 'Enter' });
    await tic();
    expect(hilo.getSnapshot().mensajes.at(-1)).toMatchObject({
      estado: 'fallido',
      mensaje: expect.objectContaining({ text: '¿sigues ahí?' }),
    });
  });
});

test('on a narrow window Enter is a new line, as on the phone', async () => {
  mockAncha = false;
  const { repo } = await abrir();
  await escribir('hola');
  expect(await teclear({ key: 'Enter' })).not.toHaveBeenCalled();
  await tic();
  expect(repo.send).not.toHaveBeenCalled();
});
