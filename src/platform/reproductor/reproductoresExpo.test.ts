import { RedireccionRechazada } from '../descargas/errores';

type MockEstado = { isLoaded: boolean; error?: string; didJustFinish?: boolean };
type MockOyente = (estado: MockEstado) => void;
/** Every player the mocked expo-audio made, with the sources it was given. */
const mockJugadores: { fuentes: string[]; oyente: MockOyente | null }[] = [];

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const j = { fuentes: [] as string[], oyente: null as MockOyente | null };
    mockJugadores.push(j);
    return {
      isLoaded: false,
      addListener: (_e: string, o: MockOyente) => {
        j.oyente = o;
        return { remove: () => undefined };
      },
      replace(fuente: string) {
        j.fuentes.push(fuente);
        // The player reports the load on its own, a moment later.
        setTimeout(() => j.oyente?.({ isLoaded: true }), 0);
      },
      remove: () => undefined,
    };
  },
}));

import { crearReproductoresExpo } from './reproductoresExpo';

beforeEach(() => {
  mockJugadores.length = 0;
});

test('the player is given the end of the address redirects, never the address', async () => {
  const pedidas: string[] = [];
  const reproductores = crearReproductoresExpo(async (url) => {
    pedidas.push(url);
    return 'https://cdn.test/audio.ogg?firma=1';
  });
  await reproductores.crear().cargar('https://m.test/audio.ogg');
  expect(pedidas).toEqual(['https://m.test/audio.ogg']);
  expect(mockJugadores.map((j) => j.fuentes)).toEqual([['https://cdn.test/audio.ogg?firma=1']]);
});

test('an address whose redirects are refused is not played', async () => {
  const reproductores = crearReproductoresExpo(async () => {
    throw new RedireccionRechazada();
  });
  await expect(reproductores.crear().cargar('https://m.test/audio.ogg')).rejects.toEqual(
    new RedireccionRechazada(),
  );
  expect(mockJugadores.flatMap((j) => j.fuentes)).toEqual([]);
});

test('a player freed while its address is resolved is given nothing', async () => {
  let soltar: (u: string) => void = () => undefined;
  let senal: AbortSignal | undefined;
  const reproductores = crearReproductoresExpo(
    (_url, o) =>
      new Promise((ok) => {
        senal = o?.senal;
        soltar = ok;
      }),
  );
  const r = reproductores.crear();
  const carga = r.cargar('https://m.test/audio.ogg');
  r.liberar();
  expect(senal?.aborted).toBe(true);
  soltar('https://cdn.test/audio.ogg');
  await expect(carga).rejects.toThrow();
  expect(mockJugadores.flatMap((j) => j.fuentes)).toEqual([]);
});
