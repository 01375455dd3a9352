import { act, fireEvent, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderConStore, storeDePrueba } from '../../../../test/render';
import { crearPlataformaFalsa } from '../../../platform/fakePlataforma';
import { FakeReproductores } from '../../../platform/reproductor/FakeReproductores';
import type { EstadoDeAudio } from '../../../platform/reproductor/types';
import { CLAVE_VELOCIDAD_DE_AUDIO } from '../../data/Preferencias';
import {
  _reloj,
  _ReproductorAudioState,
  type InstantaneaDeAudio,
  NO_SE_PUDO_REPRODUCIR,
  ReproductorAudio,
  vistaDeAudio,
} from './ReproductorAudio';

const URL = 'https://media.example/nota.ogg';

test.each([
  [0, '0:00'],
  [999, '0:00'],
  [7000, '0:07'],
  [59_999, '0:59'],
  [60_000, '1:00'],
  [725_000, '12:05'],
  [3_600_000, '60:00'],
  [-5, '0:00'],
])('_reloj(%d ms) is %s', (ms, texto) => {
  expect(_reloj(ms)).toBe(texto);
});

describe('vistaDeAudio', () => {
  const quieto: InstantaneaDeAudio = { preparando: false, error: null, reproductor: null };
  const jugando = (e: Partial<EstadoDeAudio>): InstantaneaDeAudio => ({
    ...quieto,
    reproductor: {
      reproduciendo: true,
      terminado: false,
      posicionMs: 0,
      duracionMs: 10_000,
      ...e,
    },
  });
  test.each<[string, InstantaneaDeAudio, number | null, boolean, ReturnType<typeof vistaDeAudio>]>([
    ['a voice note of 7 s', quieto, 7, true, { icono: 'play', barra: 0, texto: '0:07' }],
    [
      'a voice note without a length',
      quieto,
      null,
      true,
      { icono: 'play', barra: 0, texto: 'Nota de voz' },
    ],
    ['an audio without a length', quieto, null, false, { icono: 'play', barra: 0, texto: 'Audio' }],
    ['loading', { ...quieto, preparando: true }, 7, true, { icono: null, barra: 0, texto: '0:07' }],
    [
      'a failure',
      { ...quieto, error: NO_SE_PUDO_REPRODUCIR },
      7,
      true,
      { icono: 'alert-circle-outline', barra: 0, texto: NO_SE_PUDO_REPRODUCIR },
    ],
    [
      'playing',
      jugando({ posicionMs: 2500 }),
      7,
      true,
      { icono: 'pause', barra: 0.25, texto: '0:02' },
    ],
    [
      'paused half-way',
      jugando({ reproduciendo: false, posicionMs: 5000 }),
      7,
      true,
      { icono: 'play', barra: 0.5, texto: '0:05' },
    ],
    [
      'paused at the start: the length',
      jugando({ reproduciendo: false }),
      7,
      true,
      { icono: 'play', barra: 0, texto: '0:10' },
    ],
    [
      'completed: the bar full',
      jugando({ reproduciendo: false, terminado: true, posicionMs: 9800 }),
      7,
      true,
      { icono: 'play', barra: 1, texto: '0:10' },
    ],
    [
      'no length from the player: the message’s',
      jugando({ duracionMs: null, posicionMs: 3500 }),
      7,
      true,
      { icono: 'pause', barra: 0.5, texto: '0:03' },
    ],
    [
      'no length at all: the bar empty',
      jugando({ duracionMs: null, posicionMs: 3500 }),
      null,
      false,
      { icono: 'pause', barra: 0, texto: '0:03' },
    ],
    [
      'a position past the length is clamped',
      jugando({ posicionMs: 12_000 }),
      7,
      true,
      { icono: 'pause', barra: 1, texto: '0:12' },
    ],
  ])('%s', (_n, s, seconds, ptt, vista) => {
    expect(vistaDeAudio(s, seconds, ptt)).toEqual(vista);
  });
});

describe('_ReproductorAudioState', () => {
  let reproductores: FakeReproductores;
  let estado: _ReproductorAudioState;
  beforeEach(() => {
    reproductores = new FakeReproductores();
    estado = new _ReproductorAudioState(reproductores, URL);
    estado.montar();
  });

  test('nothing is made before the first tap; the first tap loads and plays', async () => {
    expect(reproductores.creados).toHaveLength(0);
    expect(estado.getSnapshot()).toEqual({ preparando: false, error: null, reproductor: null });
    reproductores.cargaManual = true;
    const tap = estado.tocar();
    expect(estado.getSnapshot().preparando).toBe(true);
    const r = reproductores.ultimo!;
    expect(r.url).toBe(URL);
    // A tap while loading does nothing.
    await estado.tocar();
    expect(reproductores.creados).toHaveLength(1);
    r.terminarCarga();
    await tap;
    expect(r.llamadas).toEqual(['cargar', 'reproducir']);
    expect(estado.getSnapshot().preparando).toBe(false);
    expect(estado.getSnapshot().reproductor?.reproduciendo).toBe(true);
  });

  test('a tap pauses, the next resumes on the same player', async () => {
    await estado.tocar();
    const r = reproductores.ultimo!;
    r.fijar({ posicionMs: 1200, duracionMs: 7000 });
    await estado.tocar();
    expect(estado.getSnapshot().reproductor?.reproduciendo).toBe(false);
    await estado.tocar();
    expect(r.llamadas).toEqual(['cargar', 'reproducir', 'pausar', 'reproducir']);
    expect(reproductores.creados).toHaveLength(1);
    expect(estado.getSnapshot().reproductor?.posicionMs).toBe(1200);
  });

  test('after completion the bar stays full and a tap plays from the start', async () => {
    await estado.tocar();
    const r = reproductores.ultimo!;
    r.fijar({ duracionMs: 7000, posicionMs: 6900 });
    r.terminar();
    expect(vistaDeAudio(estado.getSnapshot(), 7, true).barra).toBe(1);
    await estado.tocar();
    expect(r.llamadas.slice(-2)).toEqual(['alInicio', 'reproducir']);
    expect(estado.getSnapshot().reproductor?.posicionMs).toBe(0);
  });

  test('a failed load shows the error; the next tap retries on a new player', async () => {
    reproductores.fallarCarga = true;
    await estado.tocar();
    expect(estado.getSnapshot()).toEqual({
      preparando: false,
      error: NO_SE_PUDO_REPRODUCIR,
      reproductor: null,
    });
    expect(reproductores.creados[0].liberado).toBe(true);
    reproductores.fallarCarga = false;
    await estado.tocar();
    expect(reproductores.creados).toHaveLength(2);
    expect(estado.getSnapshot().error).toBeNull();
    expect(estado.getSnapshot().reproductor?.reproduciendo).toBe(true);
  });

  test('a row discarded while loading releases the new player and keeps nothing', async () => {
    reproductores.cargaManual = true;
    const tap = estado.tocar();
    estado.desmontar();
    reproductores.ultimo!.terminarCarga();
    await tap;
    expect(reproductores.ultimo!.liberado).toBe(true);
    expect(reproductores.ultimo!.llamadas).toEqual(['cargar']);
    expect(estado.getSnapshot().reproductor).toBeNull();
  });

  test('a row discarded releases its player; a later tap makes a new one', async () => {
    await estado.tocar();
    estado.desmontar();
    expect(reproductores.creados[0].liberado).toBe(true);
    estado.montar();
    await estado.tocar();
    expect(reproductores.creados).toHaveLength(2);
  });
});

test.each([
  'file:///data/user/0/com.velmiro.chat/files/SQLite/velmiro_cache.db',
  'content://media/external/audio/1',
  'ftp://media.example/nota.ogg',
  'javascript:alert(1)',
])('%s is never played: the tap shows the failure and makes no player', async (url) => {
  const reproductores = new FakeReproductores();
  const estado = new _ReproductorAudioState(reproductores, url);
  estado.montar();
  await estado.tocar();
  expect(estado.getSnapshot().error).toBe(NO_SE_PUDO_REPRODUCIR);
  expect(reproductores.creados).toHaveLength(0);
});

describe('ReproductorAudio', () => {
  const COLOR = '#112233';
  async function pintar(seconds: number | null, ptt = true) {
    const { store, plataforma } = storeDePrueba();
    const vista = await renderConStore(
      <ReproductorAudio url={URL} color={COLOR} ptt={ptt} seconds={seconds} />,
      { store },
    );
    return { reproductores: plataforma.reproductores, vista };
  }
  const tocar = () => act(async () => fireGestureHandler(getByGestureTestId('reproductor-audio')));

  test('the row as drawn: circle, voice mark, bar and time; nothing loaded', async () => {
    const { reproductores } = await pintar(7);
    expect(screen.getByTestId('tiempo-audio')).toHaveTextContent('0:07');
    expect(screen.getByTestId('marca-nota-de-voz')).toBeTruthy();
    expect(screen.getByTestId('icono-audio-play')).toBeTruthy();
    expect(screen.getByTestId('barra-audio')).toHaveStyle({ width: '0%' });
    expect(reproductores.creados).toHaveLength(0);
  });

  test('an audio message without a length shows "Audio" and no voice mark', async () => {
    await pintar(null, false);
    expect(screen.getByText('Audio')).toBeTruthy();
    expect(screen.queryByTestId('marca-nota-de-voz')).toBeNull();
  });

  test('a tap plays and the time follows the position', async () => {
    const { reproductores } = await pintar(7);
    await tocar();
    const r = reproductores.ultimo!;
    expect(screen.getByTestId('icono-audio-pause')).toBeTruthy();
    await act(async () => r.fijar({ duracionMs: 7000, posicionMs: 3500 }));
    expect(screen.getByTestId('tiempo-audio')).toHaveTextContent('0:03');
    expect(screen.getByTestId('barra-audio')).toHaveStyle({ width: '50%' });
    await act(async () => r.terminar());
    expect(screen.getByTestId('barra-audio')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('icono-audio-play')).toBeTruthy();
  });

  test('a failure shows "No se pudo reproducir" and a tap retries', async () => {
    const { reproductores } = await pintar(7);
    reproductores.fallarCarga = true;
    await tocar();
    expect(screen.getByText(NO_SE_PUDO_REPRODUCIR)).toBeTruthy();
    reproductores.fallarCarga = false;
    await tocar();
    expect(screen.queryByText(NO_SE_PUDO_REPRODUCIR)).toBeNull();
    expect(reproductores.creados).toHaveLength(2);
  });

  test('the player is released when the row is discarded', async () => {
    const { reproductores, vista } = await pintar(7);
    await tocar();
    await vista.unmount();
    expect(reproductores.ultimo!.liberado).toBe(true);
  });

  test('a screen reader plays it as a button', async () => {
    const { reproductores } = await pintar(7);
    await act(async () =>
      fireEvent(screen.getByTestId('reproductor-audio'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      }),
    );
    expect(reproductores.creados).toHaveLength(1);
  });
});

describe('the voice notes’ speed', () => {
  const velocidad = () =>
    act(async () => fireGestureHandler(getByGestureTestId('velocidad-audio')));
  const tocar = () => act(async () => fireGestureHandler(getByGestureTestId('reproductor-audio')));

  test('one tap on the label goes 1× → 1,5× → 2× → 1×, the player follows with the pitch kept, and the choice is stored', async () => {
    const { store, plataforma } = storeDePrueba();
    await renderConStore(<ReproductorAudio url={URL} color="#112233" ptt seconds={7} />, {
      store,
    });
    expect(screen.getByTestId('velocidad-audio')).toHaveTextContent('1×');
    await velocidad();
    expect(screen.getByTestId('velocidad-audio')).toHaveTextContent('1,5×');
    expect(screen.getByLabelText('Velocidad 1,5×')).toBeTruthy();
    await tocar();
    const r = plataforma.reproductores.ultimo!;
    expect(r.llamadas).toEqual(['cargar', 'velocidad 1.5', 'reproducir']);
    await velocidad();
    expect(r.factor).toBe(2);
    expect(screen.getByTestId('velocidad-audio')).toHaveTextContent('2×');
    await velocidad();
    expect(r.factor).toBe(1);
    await velocidad();
    expect(plataforma.secureStore.datos.get(CLAVE_VELOCIDAD_DE_AUDIO)).toBe('1.5');
  });

  test('the stored speed holds on this phone: a new start reads it back', async () => {
    const plataforma = crearPlataformaFalsa();
    plataforma.secureStore.datos.set(CLAVE_VELOCIDAD_DE_AUDIO, '2');
    const { store } = storeDePrueba(plataforma);
    await renderConStore(<ReproductorAudio url={URL} color="#112233" ptt seconds={7} />, {
      store,
    });
    expect(await screen.findByText('2×')).toBeTruthy();
    await tocar();
    expect(plataforma.reproductores.ultimo!.factor).toBe(2);
  });

  test('an audio message that is no voice note has no label and plays at 1×', async () => {
    const plataforma = crearPlataformaFalsa();
    plataforma.secureStore.datos.set(CLAVE_VELOCIDAD_DE_AUDIO, '2');
    const { store } = storeDePrueba(plataforma);
    await renderConStore(<ReproductorAudio url={URL} color="#112233" ptt={false} seconds={7} />, {
      store,
    });
    await act(async () => {});
    expect(screen.queryByTestId('velocidad-audio')).toBeNull();
    await tocar();
    expect(plataforma.reproductores.ultimo!.factor).toBe(1);
  });
});
