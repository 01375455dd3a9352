import { RedireccionRechazada } from '../descargas/errores';

type MockEstado = { status: string; error?: { message: string } };
type MockOyente = (estado: MockEstado) => void;
/** Every player the mocked expo-video made: what it was made with and what it was given later. */
const mockJugadores: { inicial: unknown; fuentes: unknown[] }[] = [];

jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: (inicial: unknown) => {
    const j = { inicial, fuentes: [] as unknown[] };
    mockJugadores.push(j);
    const oyentes = new Map<string, MockOyente>();
    return {
      status: 'idle',
      addListener: (nombre: string, o: MockOyente) => {
        oyentes.set(nombre, o);
        return { remove: () => oyentes.delete(nombre) };
      },
      async replaceAsync(fuente: unknown) {
        j.fuentes.push(fuente);
        setTimeout(() => oyentes.get('statusChange')?.({ status: 'readyToPlay' }), 0);
      },
      release: () => undefined,
    };
  },
}));

import { crearVideosExpo } from './videosExpo';

beforeEach(() => {
  mockJugadores.length = 0;
});

test('with a resolver the player starts empty and is given the end of the redirects', async () => {
  const pedidas: string[] = [];
  const videos = crearVideosExpo(async (url) => {
    pedidas.push(url);
    return 'https://cdn.test/v.mp4?firma=1';
  });
  await videos.crear('https://m.test/v.mp4').cargar();
  expect(pedidas).toEqual(['https://m.test/v.mp4']);
  expect(mockJugadores).toEqual([
    { inicial: null, fuentes: [{ uri: 'https://cdn.test/v.mp4?firma=1' }] },
  ]);
});

test('an address whose redirects are refused is not played', async () => {
  const videos = crearVideosExpo(async () => {
    throw new RedireccionRechazada();
  });
  await expect(videos.crear('https://m.test/v.mp4').cargar()).rejects.toEqual(
    new RedireccionRechazada(),
  );
  expect(mockJugadores).toEqual([{ inicial: null, fuentes: [] }]);
});

test('without a resolver (the browser) the player is made with the address itself', () => {
  crearVideosExpo(null).crear('https://m.test/v.mp4');
  expect(mockJugadores).toEqual([{ inicial: { uri: 'https://m.test/v.mp4' }, fuentes: [] }]);
});
