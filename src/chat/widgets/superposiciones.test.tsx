import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderConStore, storeDePrueba } from '../../../test/render';
import { ApiException } from '../../core/api/ApiClient';
import {
  avisar,
  cerrarSuperposiciones,
  confirmar,
  dialogoConEnvio,
  hoja,
  reservarBajoLosAvisos,
} from './superposiciones';

// The library's mock draws only the content; this one also records the options each sheet was
// drawn with and offers the library's "closed by a drag down" callback as a button.
const opcionesDeHojas: Record<string, unknown>[] = [];
jest.mock('@gorhom/bottom-sheet', () => {
  const React = require('react');
  const { Pressable } = require('react-native');
  const mock = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  mock.default = (p: { onClose?: () => void; children: unknown }) => {
    opcionesDeHojas.push(p);
    return React.createElement(
      React.Fragment,
      null,
      React.createElement(Pressable, { testID: 'arrastre-abajo', onPress: p.onClose }),
      p.children,
    );
  };
  return mock;
});

afterEach(() => act(() => cerrarSuperposiciones()));

test('a sheet answers what it is closed with', async () => {
  await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
  let r: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    r = hoja<string>((cerrar) => <Button onPress={() => cerrar('abierta')}>Abierta</Button>);
  });
  await fireEvent.press(screen.getByText('Abierta'));
  await expect(r).resolves.toBe('abierta');
  expect(screen.queryByText('Abierta')).toBeNull();
});

test('a sheet dismissed from its backdrop answers null', async () => {
  await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
  let r: Promise<string | null> = Promise.resolve('x');
  await act(async () => {
    r = hoja<string>(() => <Text>Contenido</Text>);
  });
  await fireEvent.press(screen.getByTestId('fondo-hoja'));
  await expect(r).resolves.toBeNull();
});

test('a sheet dragged down answers null', async () => {
  await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
  let r: Promise<string | null> = Promise.resolve('x');
  await act(async () => {
    r = hoja<string>(() => <Text>Contenido</Text>);
  });
  const ultima = opcionesDeHojas[opcionesDeHojas.length - 1];
  expect(ultima).toMatchObject({
    enablePanDownToClose: true,
    handleComponent: expect.any(Function),
  });
  await fireEvent.press(screen.getByTestId('arrastre-abajo'));
  await expect(r).resolves.toBeNull();
  expect(screen.queryByText('Contenido')).toBeNull();
});

test('a sheet sits in a layer that keeps clear of the on-screen keyboard', async () => {
  await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
  await act(async () => {
    void hoja<string>(() => <Text>Con campo</Text>);
  });
  const capa = screen.getByTestId('capa-hoja');
  expect(capa).toHaveProp('behavior', 'padding');
  expect(within(capa).getByText('Con campo')).toBeTruthy();
});

test('the back button closes only the sheet on top, which answers null', async () => {
  type Oyente = Parameters<typeof BackHandler.addEventListener>[1];
  const oyentes: Oyente[] = [];
  const pulsarAtras = () => oyentes[oyentes.length - 1]!({} as Parameters<Oyente>[0]);
  const espia = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, o) => {
    oyentes.push(o);
    return { remove: () => oyentes.splice(oyentes.indexOf(o), 1) };
  });
  try {
    await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
    let abajo: Promise<string | null> = Promise.resolve('x');
    let arriba: Promise<string | null> = Promise.resolve('x');
    await act(async () => {
      abajo = hoja<string>(() => <Text>Panel</Text>);
    });
    await act(async () => {
      arriba = hoja<string>(() => <Text>Encima</Text>);
    });
    let atendido: boolean | null | undefined = false;
    await act(async () => {
      atendido = pulsarAtras();
    });
    expect(atendido).toBe(true);
    await expect(arriba).resolves.toBeNull();
    expect(screen.queryByText('Encima')).toBeNull();
    expect(screen.getByText('Panel')).toBeTruthy();
    await act(async () => {
      pulsarAtras();
    });
    await expect(abajo).resolves.toBeNull();
    expect(oyentes).toHaveLength(0);
  } finally {
    espia.mockRestore();
  }
});

test.each<[string, boolean, (alto: number, ventana: number) => boolean]>([
  ['up to the full height', true, (alto, ventana) => alto === ventana],
  ['well short of it', false, (alto, ventana) => alto < ventana * 0.75],
])('a sheet may grow %s', async (_caso, alturaCompleta, cumple) => {
  await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
  await act(async () => {
    void hoja<string>(() => <Text>Contenido</Text>, { alturaCompleta });
  });
  const ultima = opcionesDeHojas[opcionesDeHojas.length - 1] as { maxDynamicContentSize: number };
  expect(cumple(ultima.maxDynamicContentSize, Dimensions.get('window').height)).toBe(true);
});

test.each<[string, boolean | null]>([
  ['Sí, cerrar', true],
  ['Cancelar', false],
])('a confirmation pressed on %p answers %p', async (boton, esperado) => {
  await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
  let r: Promise<boolean | null> = Promise.resolve(null);
  await act(async () => {
    r = confirmar({ titulo: '¿Seguro?', texto: 'No se puede deshacer.', aceptar: 'Sí, cerrar' });
  });
  expect(screen.getByText('No se puede deshacer.')).toBeTruthy();
  await fireEvent.press(screen.getByText(boton));
  await expect(r).resolves.toBe(esperado);
});

test('a notice lasts 4 s unless told otherwise, and a new one replaces it', async () => {
  jest.useFakeTimers();
  try {
    await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
    let primero: Promise<'accion' | null> = Promise.resolve('accion');
    await act(async () => {
      primero = avisar('Guardado');
    });
    expect(screen.getByText('Guardado')).toBeTruthy();
    await act(async () => {
      void avisar('Otro', { duracionMs: 1000 });
    });
    await expect(primero).resolves.toBeNull();
    expect(screen.getByText('Otro')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('Otro')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

describe('a form dialog that sends', () => {
  /** A form whose send waits until the test answers it. */
  function abrirFormulario() {
    const envios: { valor: string; ok: (r: string) => void; mal: (e: unknown) => void }[] = [];
    const r = dialogoConEnvio<string, string>(
      ({ enviar, cancelar, ocupado, error }) => (
        <>
          <Text testID="estado">{ocupado ? 'ocupado' : 'libre'}</Text>
          {error !== null ? <Text>{error}</Text> : null}
          <Button onPress={() => enviar('escrito')}>Enviar</Button>
          <Button onPress={cancelar}>Cancelar</Button>
        </>
      ),
      (valor) => new Promise<string>((ok, mal) => envios.push({ valor, ok, mal })),
    );
    return { r, envios };
  }

  test('while its send runs it stays open: a second send, "Cancelar" and the backdrop do nothing', async () => {
    await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
    let f!: ReturnType<typeof abrirFormulario>;
    await act(async () => {
      f = abrirFormulario();
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Enviar'));
      fireEvent.press(screen.getByText('Enviar'));
    });
    expect(f.envios.map((e) => e.valor)).toEqual(['escrito']);
    expect(screen.getByTestId('estado')).toHaveTextContent('ocupado');
    await fireEvent.press(screen.getByText('Cancelar'));
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.getByText('Enviar')).toBeTruthy();
    await act(async () => f.envios[0].ok('hecho'));
    await expect(f.r).resolves.toBe('hecho');
    expect(screen.queryByText('Enviar')).toBeNull();
  });

  test('a refusal keeps it open with its message; a later send clears it and may succeed', async () => {
    await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
    let f!: ReturnType<typeof abrirFormulario>;
    await act(async () => {
      f = abrirFormulario();
    });
    await fireEvent.press(screen.getByText('Enviar'));
    await act(async () =>
      f.envios[0].mal(new ApiException('No se pudo conectar con el servidor.')),
    );
    expect(screen.getByText('No se pudo conectar con el servidor.')).toBeTruthy();
    expect(screen.getByTestId('estado')).toHaveTextContent('libre');
    await fireEvent.press(screen.getByText('Enviar'));
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    await act(async () => f.envios[1].ok('hecho'));
    await expect(f.r).resolves.toBe('hecho');
  });

  test('idle, it is dismissed with null; any other failure closes it and rejects', async () => {
    await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
    let f!: ReturnType<typeof abrirFormulario>;
    await act(async () => {
      f = abrirFormulario();
    });
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await expect(f.r).resolves.toBeNull();
    await act(async () => {
      f = abrirFormulario();
    });
    await fireEvent.press(screen.getByText('Enviar'));
    const fallo = new TypeError('roto');
    const rechazo = expect(f.r).rejects.toBe(fallo);
    await act(async () => f.envios[0].mal(fallo));
    await rechazo;
    expect(screen.queryByText('Enviar')).toBeNull();
  });
});

test('a notice stands on the place reserved last at the bottom of the screen, while it is kept', async () => {
  await renderConStore(<Text>fondo</Text>, { store: storeDePrueba().store });
  // The bottom of the notice's wrapper, the nearest of its views that sets one.
  const abajo = () => {
    for (let v = screen.getByTestId('aviso').parent; v !== null; v = v.parent) {
      const b = StyleSheet.flatten(v.props.style)?.bottom;
      if (b !== undefined) return b;
    }
    return undefined;
  };
  await act(async () => {
    void avisar('Guardado');
  });
  const sinReserva = abajo();
  const boton = reservarBajoLosAvisos();
  const composer = reservarBajoLosAvisos();
  await act(async () => {
    boton.fijar(88);
    composer.fijar(120);
  });
  expect(abajo()).toBe(120);
  await act(async () => composer.soltar());
  expect(abajo()).toBe(88);
  await act(async () => boton.soltar());
  expect(abajo()).toBe(sinReserva);
});
