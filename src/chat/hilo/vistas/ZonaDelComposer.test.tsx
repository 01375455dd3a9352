import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeMessage } from '../../../../test/fixtures';
import { renderConStore, storeDePrueba } from '../../../../test/render';
import { serviciosDelHiloFalsos } from '../../../../test/serviciosDelHilo';
import { ApiException } from '../../../core/api/ApiClient';
import type { ChatMessage } from '../../../core/models/ChatMessage';
import { ThreadPage } from '../../data/ChatRepository';
import { CannedResponse } from '../../data/registrosDeConversacion';
import { cerrarSuperposiciones } from '../../widgets/superposiciones';
import { Hilo } from '../Hilo';
import { esEnvio, mensajeDe } from '../ItemDelHilo';
import { PantallaDelHilo } from '../ThreadScreen';
import { altoMaximoDelCampo } from './Composer';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
}));

function pendiente<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

const recibido = (id: number, extra: Partial<ChatMessage> = {}) =>
  fakeMessage({
    id,
    direction: 'received',
    rawMessage: `Mensaje ${id}`,
    text: `Mensaje ${id}`,
    waMsgId: `wa${id}`,
    ...extra,
  });

/** The server's copy of a sent text, as a poll brings it. */
const copiaDelServidor = (id: number, text: string) =>
  fakeMessage({ id, direction: 'sent', rawMessage: text, text, date: new Date() });

const rapida = (atajo: string, adjunto: string | null = null) =>
  new CannedResponse(atajo, `Título ${atajo}`, `Texto de ${atajo}`, adjunto, null);

const RAPIDAS = ['saludo', 'Salida', 'gracias', 'horario', 'sal', 'envio', 'pago', 'salsa'].map(
  (a) => rapida(a),
);

function montaje(opciones: { nombre?: string; iniciales?: ChatMessage[] } = {}) {
  const elegir = jest.fn<Promise<string | null>, []>().mockResolvedValue('😀');
  const {
    servicios,
    repo,
    acciones: rapidas,
  } = serviciosDelHiloFalsos({
    mensajes: opciones.iniciales ?? [recibido(1)],
    elegirEmoji: elegir,
  });
  rapidas.respuestasRapidas.mockResolvedValue(RAPIDAS);
  const envio = { send: repo.send };
  const hilo = new Hilo(7, opciones.nombre ?? 'Ana Pérez', servicios);
  const render = () =>
    renderConStore(<PantallaDelHilo hilo={hilo} />, { store: storeDePrueba().store });
  /** The entries of the list whose text is `texto`, by key. */
  const conTexto = (texto: string) =>
    hilo
      .getSnapshot()
      .mensajes.filter((x) => mensajeDe(x).text === texto)
      .map((x) => x.key);
  return { repo, envio, rapidas, elegir, hilo, conTexto, render };
}

async function tic(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function escribir(texto: string) {
  await fireEvent.changeText(screen.getByTestId('campo-mensaje'), texto);
  await tic();
}

async function enviar() {
  await fireEvent.press(screen.getByTestId('boton-enviar'));
  await tic();
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
  jest.useRealTimers();
});

describe('sending a text', () => {
  test('the entry shows at once, then the poll replaces it with the server copy in one update', async () => {
    const m = montaje();
    const envio = pendiente<number | null>();
    m.envio.send.mockReturnValue(envio.promesa);
    await m.render();
    await tic();
    await escribir('  hola  ');
    await enviar();
    expect(m.envio.send).toHaveBeenCalledWith(7, 'hola', null, null);
    expect(screen.getAllByText('hola')).toHaveLength(1);
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('');
    expect(m.hilo.getSnapshot().mensajes.at(-1)).toMatchObject({
      key: 'local--1',
      estado: 'pendiente',
    });

    m.repo.poll.mockResolvedValueOnce(new ThreadPage([copiaDelServidor(812, 'hola')], null));
    const vistos: string[][] = [];
    m.hilo.subscribe(() => vistos.push(m.conTexto('hola')));
    await act(async () => envio.resolver(812));
    await tic();
    expect(m.repo.poll).toHaveBeenCalled();
    expect(screen.getAllByText('hola')).toHaveLength(1);
    // Confirmed under its own key, then swapped for the server copy in the same update.
    expect(m.hilo.getSnapshot().mensajes.some(esEnvio)).toBe(false);
    expect(vistos).toContainEqual(['local--1']);
    expect(vistos.at(-1)).toEqual(['sent-812']);
    expect(vistos.some((v) => v.length > 1)).toBe(false);
  });

  test('two quick presses send once, and polls wait while sending', async () => {
    const m = montaje();
    const envio = pendiente<number | null>();
    m.envio.send.mockReturnValue(envio.promesa);
    await m.render();
    await tic();
    await escribir('uno');
    const boton = screen.getByTestId('boton-enviar');
    await fireEvent.press(boton);
    await fireEvent(screen.getByTestId('campo-mensaje'), 'submitEditing');
    await tic();
    expect(m.envio.send).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Enviando')).toBeTruthy();
    m.repo.poll.mockClear();
    await tic(5000);
    expect(m.repo.poll).not.toHaveBeenCalled();
    await act(async () => envio.resolver(null));
    await tic();
  });

  test.each(['', '   ', ' \n\t '])('the blank text %p never reaches the server', async (texto) => {
    const m = montaje();
    await m.render();
    await tic();
    await escribir(texto);
    await fireEvent(screen.getByTestId('campo-mensaje'), 'submitEditing');
    await tic();
    expect(m.envio.send).not.toHaveBeenCalled();
    expect(screen.getByTestId('boton-microfono')).toBeTruthy();
  });

  test('a refused send leaves a failed entry and says why', async () => {
    const m = montaje();
    m.envio.send.mockRejectedValue(new ApiException('El número ya no usa WhatsApp.', 400));
    await m.render();
    await tic();
    await escribir('¿sigues ahí?');
    await enviar();
    const ultimo = m.hilo.getSnapshot().mensajes.at(-1);
    expect(ultimo).toMatchObject({
      estado: 'fallido',
      mensaje: expect.objectContaining({ text: '¿sigues ahí?' }),
    });
    expect(screen.getByText('No se pudo enviar: El número ya no usa WhatsApp.')).toBeTruthy();
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('');
    expect(m.hilo.getSnapshot().enviando).toBe(false);
  });

  test('a reply without an id leaves the entry pending under its temporary id', async () => {
    const m = montaje();
    m.envio.send.mockResolvedValue(null);
    await m.render();
    await tic();
    await escribir('hola');
    await enviar();
    const ultimo = m.hilo.getSnapshot().mensajes.at(-1);
    expect(ultimo).toMatchObject({ key: 'local--1', estado: 'pendiente' });
  });

  test('a poll already under way brings the server copy before the reply: shown once', async () => {
    const m = montaje();
    await m.render();
    await tic();
    const sondeo = pendiente<ThreadPage>();
    m.repo.poll.mockReturnValueOnce(sondeo.promesa);
    await tic(5000);
    expect(m.repo.poll).toHaveBeenCalledTimes(1);
    const envio = pendiente<number | null>();
    m.envio.send.mockReturnValue(envio.promesa);
    await escribir('hola');
    await enviar();
    await act(async () => sondeo.resolver(new ThreadPage([copiaDelServidor(812, 'hola')], null)));
    await tic();
    await act(async () => envio.resolver(812));
    await tic();
    await tic(5000);
    expect(m.conTexto('hola')).toEqual(['sent-812']);
    expect(screen.getAllByText('hola')).toHaveLength(1);
  });
});

describe('quoting', () => {
  test.each<[string, 'sent' | 'received', string]>([
    ['Ana Pérez', 'sent', 'Tú'],
    ['Ana Pérez', 'received', 'Ana Pérez'],
    ['', 'received', 'Contacto'],
  ])(
    'in a thread named %p a quoted %s message is labelled %p',
    async (nombre, direction, etiqueta) => {
      const m = montaje({ nombre });
      await m.render();
      await tic();
      await act(async () => m.hilo.composer.responder(recibido(1, { direction })));
      expect(within(screen.getByTestId('barra-cita')).getByText(etiqueta)).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('Cancelar la respuesta'));
      expect(screen.queryByTestId('barra-cita')).toBeNull();
    },
  );

  test('a quoted picture sends its id and "📷 Foto" as the preview, and the bar goes', async () => {
    const m = montaje();
    m.envio.send.mockResolvedValue(900);
    await m.render();
    await tic();
    const foto = recibido(1, {
      text: '',
      rawMessage: '{"type":"image"}',
      mediaKind: 'image',
      waMsgId: 'wamid.FOTO',
    });
    await act(async () => m.hilo.composer.responder(foto));
    await escribir('¡Qué linda!');
    await enviar();
    expect(m.envio.send).toHaveBeenCalledWith(7, '¡Qué linda!', 'wamid.FOTO', '📷 Foto');
    expect(screen.queryByTestId('barra-cita')).toBeNull();
  });
});

describe('quick replies', () => {
  const ofrecidas = () => screen.queryAllByText(/^\/\w+$/).map((n) => n.props.children as string);

  test.each<[string, string[]]>([
    ['/', ['/saludo', '/Salida', '/gracias', '/horario', '/sal', '/envio']],
    ['/SAL', ['/saludo', '/Salida', '/sal', '/salsa']],
    ['/sal ', ['/saludo', '/Salida', '/sal', '/salsa']],
    ['/sal x', []],
    ['/ñ', []],
    ['hola /sal', []],
  ])('%p offers %p', async (texto, esperadas) => {
    const m = montaje();
    await m.render();
    await tic();
    await escribir(texto);
    expect(ofrecidas()).toEqual(esperadas);
  });

  test('a suggestion’s preview shows its text without WhatsApp’s markers', async () => {
    const m = montaje();
    m.rapidas.respuestasRapidas.mockResolvedValue([
      new CannedResponse('horario', 'Horario', 'Atendemos de *lunes a sábado*', null, null),
    ]);
    await m.render();
    await tic();
    await escribir('/ho');
    expect(screen.getByText('Atendemos de lunes a sábado')).toBeTruthy();
    expect(screen.queryByText('Atendemos de *lunes a sábado*')).toBeNull();
  });

  test('the list is fetched once per screen; picking one replaces the text and warns of its file', async () => {
    const m = montaje();
    m.rapidas.respuestasRapidas.mockResolvedValue([
      rapida('saludo'),
      rapida('catalogo', 'document'),
    ]);
    await m.render();
    await tic();
    await escribir('/');
    await escribir('/ca');
    expect(m.rapidas.respuestasRapidas).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('Título catalogo'));
    await tic();
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('Texto de catalogo');
    expect(screen.queryByTestId('panel-rapidas')).toBeNull();
    expect(
      screen.getByText('Esta respuesta lleva un archivo; desde la app va solo el texto.'),
    ).toBeTruthy();
    expect(m.envio.send).not.toHaveBeenCalled();
  });

  test('a list that cannot be fetched offers nothing, says nothing, and is not asked again', async () => {
    const m = montaje();
    m.rapidas.respuestasRapidas.mockRejectedValue(
      new ApiException('No se pudo conectar con el servidor.'),
    );
    await m.render();
    await tic();
    await escribir('/');
    await escribir('/s');
    expect(screen.queryByTestId('panel-rapidas')).toBeNull();
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();
    expect(m.rapidas.respuestasRapidas).toHaveBeenCalledTimes(1);
  });
});

describe('emoji', () => {
  test('an emoji replaces the selected text, the cursor right after it', async () => {
    const m = montaje();
    await m.render();
    await tic();
    await escribir('hola mundo');
    await fireEvent(screen.getByTestId('campo-mensaje'), 'selectionChange', {
      nativeEvent: { selection: { start: 5, end: 10 } },
    });
    await fireEvent.press(screen.getByLabelText('Emojis'));
    await tic();
    const campo = screen.getByTestId('campo-mensaje');
    expect(campo.props.value).toBe('hola 😀');
    expect(campo.props.selection).toEqual({ start: 7, end: 7 });
  });

  test('with no selection it is appended, and the send button follows the new text', async () => {
    const m = montaje();
    await m.render();
    await tic();
    expect(screen.getByTestId('boton-microfono')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Emojis'));
    await tic();
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('😀');
    expect(screen.getByTestId('boton-enviar')).toBeTruthy();
  });

  test('a picker closed without a choice changes nothing', async () => {
    const m = montaje();
    m.elegir.mockResolvedValue(null);
    await m.render();
    await tic();
    await escribir('hola');
    await fireEvent.press(screen.getByLabelText('Emojis'));
    await tic();
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('hola');
  });
});

test('a tap on the microphone explains how to record', async () => {
  const m = montaje();
  await m.render();
  await tic();
  await act(async () =>
    fireGestureHandler(getByGestureTestId('gesto-tocar-microfono'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]),
  );
  expect(screen.getByText('Mantén pulsado para grabar una nota de voz.')).toBeTruthy();
});

test.each([
  [1, 130],
  [0.85, 130],
  [2, 240],
])(
  'at a font scale of %p the field grows to five lines, %p points, before it scrolls',
  (escala, alto) => {
    expect(altoMaximoDelCampo(escala)).toEqual({ maxHeight: alto });
  },
);
