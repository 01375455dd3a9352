import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderConStore, storeDePrueba } from '../../../test/render';
import { NO_SE_PUDO_REPRODUCIR_VIDEO, VideoScreen } from './VideoScreen';
import { fraccionDeBarra } from './vistas/BarraDeAvance';

jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
}));

const URL = 'https://media.example/paseo.mp4';

async function abrir(
  titulo: string | null,
  preparar?: (p: ReturnType<typeof storeDePrueba>['plataforma']) => void,
) {
  const { store, plataforma } = storeDePrueba();
  preparar?.(plataforma);
  const vista = await renderConStore(<VideoScreen url={URL} titulo={titulo} />, { store });
  return { videos: plataforma.videos, vista };
}

test('the title, or "Vídeo"; a white indicator while the video loads', async () => {
  const { videos } = await abrir(null, (p) => {
    p.videos.cargaManual = true;
  });
  expect(screen.getByText('Vídeo')).toBeTruthy();
  expect(screen.getByTestId('cargando-video')).toBeTruthy();
  expect(videos.ultimo?.url).toBe(URL);
  expect(screen.queryByTestId('alternar-video')).toBeNull();
  await act(async () => videos.ultimo!.terminarCarga());
  expect(screen.queryByTestId('cargando-video')).toBeNull();
  expect(videos.ultimo!.llamadas).toEqual(['reproducir']);
  expect(screen.getByLabelText('Pausar')).toBeTruthy();
});

test('the file name is the title', async () => {
  await abrir('paseo.mp4');
  expect(screen.getByText('paseo.mp4')).toBeTruthy();
});

test('a video that cannot be loaded shows the error view', async () => {
  await abrir(null, (p) => {
    p.videos.fallarCarga = true;
  });
  expect(await screen.findByText(NO_SE_PUDO_REPRODUCIR_VIDEO)).toBeTruthy();
  expect(screen.queryByTestId('cargando-video')).toBeNull();
});

test('the video at its own aspect ratio', async () => {
  const { videos } = await abrir(null);
  await act(async () => videos.ultimo!.fijar({ proporcion: 2, duracionMs: 2000 }));
  const caja = screen.getByTestId('video');
  const { width, height } = caja.props.style[1] as { width: number; height: number };
  expect(width / height).toBeCloseTo(2);
});

test('play and pause; a video played to the end starts again from zero', async () => {
  const { videos } = await abrir(null);
  const v = videos.ultimo!;
  await act(async () => v.fijar({ duracionMs: 2000, posicionMs: 500 }));
  await act(async () => fireEvent.press(screen.getByLabelText('Pausar')));
  expect(v.llamadas).toEqual(['reproducir', 'pausar']);
  await act(async () => fireEvent.press(screen.getByLabelText('Reproducir')));
  expect(v.llamadas).toEqual(['reproducir', 'pausar', 'reproducir']);
  await act(async () => v.fijar({ reproduciendo: false, posicionMs: 2000 }));
  await act(async () => fireEvent.press(screen.getByLabelText('Reproducir')));
  expect(v.llamadas.slice(-2)).toEqual(['buscar 0', 'reproducir']);
});

test('the bar shows the played part', async () => {
  const { videos } = await abrir(null);
  await act(async () => videos.ultimo!.fijar({ duracionMs: 2000, posicionMs: 500 }));
  expect(screen.getByLabelText('Posición del vídeo').props['aria-valuenow']).toBe(25);
});

test.each([
  [50, 200, 0.25],
  [-10, 200, 0],
  [250, 200, 1],
  [10, 0, 0],
])('a touch at %d of a bar %d wide seeks to %d', (x, ancho, f) => {
  expect(fraccionDeBarra(x, ancho)).toBe(f);
});

test.each([
  ['once loaded', false],
  ['while still loading', true],
])('closing the page releases the player (%s)', async (_n, manual) => {
  const { videos, vista } = await abrir(null, (p) => {
    p.videos.cargaManual = manual;
  });
  await vista.unmount();
  expect(videos.ultimo!.liberado).toBe(true);
  if (manual) {
    await act(async () => videos.ultimo!.terminarCarga());
    expect(videos.ultimo!.llamadas).toEqual([]);
  }
});

test('a tap or a drag on the bar seeks there', async () => {
  const { videos } = await abrir(null);
  const v = videos.ultimo!;
  await act(async () => v.fijar({ duracionMs: 2000 }));
  await act(async () =>
    fireEvent(screen.getByTestId('avance-video'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 20 } },
    }),
  );
  await act(async () =>
    fireGestureHandler(getByGestureTestId('avance-video-toque'), [
      { state: State.BEGAN, x: 100, y: 10 },
      { state: State.ACTIVE, x: 100, y: 10 },
      { state: State.END, x: 100, y: 10 },
    ]),
  );
  expect(v.llamadas).toContain('buscar 1000');
  await act(async () =>
    fireGestureHandler(getByGestureTestId('avance-video-arrastre'), [
      { state: State.BEGAN, x: 20, y: 10 },
      { state: State.ACTIVE, x: 60, y: 10 },
      { state: State.ACTIVE, x: 150, y: 10 },
      { state: State.END, x: 150, y: 10 },
    ]),
  );
  expect(v.llamadas[v.llamadas.length - 1]).toBe('buscar 1500');
});

test.each([
  'file:///sdcard/DCIM/paseo.mp4',
  'content://media/external/video/1',
  'javascript:alert(1)',
])('%s shows the error view and makes no player', async (url) => {
  const { store, plataforma } = storeDePrueba();
  await renderConStore(<VideoScreen url={url} titulo={null} />, { store });
  expect(await screen.findByText(NO_SE_PUDO_REPRODUCIR_VIDEO)).toBeTruthy();
  expect(plataforma.videos.creados).toHaveLength(0);
});
