/*
 * Exercises `descargasNativas` with no network and no disk, through mocks of `expo/fetch` and
 * `expo-file-system`. The fetch mock answers the request that resolves an address, and the file
 * mock then records the address it is given and runs the `mockDescarga` set by the test. Files are
 * just sizes in a map, so a leftover shows up as an extra key. The map, the list of addresses and
 * the fetch mock are reset before each test, but `mockDescarga` is not, so a test that expects a
 * download must set its own.
 */
import { fetch } from 'expo/fetch';

import {
  DescargaCancelada,
  DescargaInactiva,
  DescargaRechazada,
  DireccionNoWeb,
  RedireccionRechazada,
} from './errores';

/** Files of the mocked expo-file-system: uri → size. */
const mockArchivos = new Map<string, number>();
/**
 * `bytesWritten` is the running total, not the size of the last piece, and a `totalBytes` of -1
 * stands for an undeclared size.
 */
type Progreso = { bytesWritten: number; totalBytes: number };
type Opciones = { signal: AbortSignal; onProgress: (p: Progreso) => void; idempotent: boolean };
/** What the next native download does, given its destination and options. */
let mockDescarga: (uri: string, o: Opciones) => Promise<void>;
/**
 * Addresses given to the native download. The `mock` prefix is required: Jest lifts `jest.mock`
 * above the imports and rejects factories that use other outer variables.
 */
const mockPedidas: string[] = [];

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(a: string) {
      this.uri = a;
    }
    get exists() {
      return mockArchivos.has(this.uri);
    }
    get size() {
      return mockArchivos.get(this.uri) ?? 0;
    }
    delete() {
      mockArchivos.delete(this.uri);
    }
    /**
     * The size is copied before the old key goes, and an existing destination is overwritten
     * without an error.
     */
    move(destino: File) {
      mockArchivos.set(destino.uri, this.size);
      mockArchivos.delete(this.uri);
    }
    static async downloadFileAsync(url: string, destino: File, o: Opciones) {
      // Noted before the download runs, so one that fails later is still listed.
      mockPedidas.push(url);
      await mockDescarga(destino.uri, o);
      return destino;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

import { descargasNativas } from './descargasNativas';

const RUTA = 'file:///files/ab12/informe.pdf.x1.descarga';
const URL_ = 'https://h.test/informe.pdf';
const MB = 1024 * 1024;

/** A native download that writes `pasos` progress reports, each after `cadaMs`, honouring the signal. */
function trozos(pasos: number[], total: number, cadaMs: number, colgar = false) {
  // With `colgar` the promise stays pending after the last step, and only an abort ends it.
  return (uri: string, o: Opciones) =>
    new Promise<void>((ok, mal) => {
      // The abort rejects but leaves the partial entry in the map, so removing it falls to the
      // code under test.
      o.signal.addEventListener('abort', () =>
        mal(Object.assign(new Error('aborted'), { name: 'AbortError' })),
      );
      let i = 0;
      const siguiente = () => {
        if (o.signal.aborted) return;
        if (i >= pasos.length) {
          if (!colgar) ok();
          return;
        }
        // The size is stored before the report, so a callback that cancels does so with a partial
        // file already there.
        mockArchivos.set(uri, pasos[i]);
        o.onProgress({ bytesWritten: pasos[i], totalBytes: total });
        i += 1;
        setTimeout(siguiente, cadaMs);
      };
      setTimeout(siguiente, cadaMs);
    });
}

/**
 * Whatever is not at the final path, that is, a partial file left behind.
 */
const parciales = () => [...mockArchivos.keys()].filter((k) => k !== RUTA);

/** What the app's media client answers, after the redirects it follows; by default no redirect. */
const fetchDeMedios = fetch as unknown as jest.Mock;

beforeEach(() => {
  mockArchivos.clear();
  mockPedidas.length = 0;
  fetchDeMedios.mockReset();
  // `mockReset` also drops the implementation, so the default is set again: the same address back,
  // meaning no redirect.
  fetchDeMedios.mockImplementation(async (url: string) => ({ status: 200, url }));
});

test('the body is written by the native download and moved into place whole', async () => {
  mockDescarga = trozos([10, 20, 30], 30, 5);
  const vistos: [number, number | null][] = [];
  await expect(
    descargasNativas.descargar(URL_, RUTA, {
      limiteRespuestaMs: 1000,
      alProgreso: (r, t) => vistos.push([r, t]),
    }),
  ).resolves.toBe(200);
  expect(mockArchivos.get(RUTA)).toBe(30);
  expect(parciales()).toEqual([]);
  expect(vistos).toEqual([
    [10, 30],
    [20, 30],
    [30, 30],
  ]);
});

test('an undeclared size is told as none', async () => {
  mockDescarga = trozos([5], -1, 5);
  const vistos: [number, number | null][] = [];
  await descargasNativas.descargar(URL_, RUTA, {
    limiteRespuestaMs: 1000,
    alProgreso: (r, t) => vistos.push([r, t]),
  });
  expect(vistos).toEqual([[5, null]]);
});

test('a download that stops reporting is cut off after the idle limit and leaves no file', async () => {
  // Reports at about 20 and 40 ms, then silence; the 150 ms idle limit has to end it.
  mockDescarga = trozos([1, 2], 100, 20, true);
  await expect(
    descargasNativas.descargar(URL_, RUTA, { limiteRespuestaMs: 1000, limiteInactividadMs: 150 }),
  ).rejects.toEqual(new DescargaInactiva());
  expect([...mockArchivos.keys()]).toEqual([]);
});

test('a slow download that keeps reporting is not cut off', async () => {
  // Eight reports 60 ms apart last about half a second, over three times the idle limit, but no
  // gap comes near it.
  mockDescarga = trozos([1, 2, 3, 4, 5, 6, 7, 8], 8, 60);
  await expect(
    descargasNativas.descargar(URL_, RUTA, { limiteRespuestaMs: 1000, limiteInactividadMs: 150 }),
  ).resolves.toBe(200);
});

// The first row writes one byte, so only its declared total can refuse it. The second declares
// nothing and reaches exactly 1 MB, which is allowed, before `MB + 1` goes over.
test.each<[string, number[], number]>([
  ['declared larger than the limit', [1], 2 * MB],
  ['growing past the limit', [MB / 2, MB, MB + 1, 2 * MB], -1],
])('a body %s is stopped and leaves no file', async (_n, pasos, total) => {
  mockDescarga = trozos(pasos, total, 5);
  await expect(
    descargasNativas.descargar(URL_, RUTA, { limiteRespuestaMs: 1000, maximoBytes: MB }),
  ).rejects.toEqual(new DescargaRechazada('tamano'));
  expect([...mockArchivos.keys()]).toEqual([]);
});

test('a cancel stops the native download and leaves no file', async () => {
  const control = new AbortController();
  mockDescarga = trozos([1, 2, 3, 4], 4, 10);
  await expect(
    descargasNativas.descargar(URL_, RUTA, {
      limiteRespuestaMs: 1000,
      senal: control.signal,
      alProgreso: (r) => {
        // Cancels at the second of four reports, with the download half done.
        if (r === 2) control.abort();
      },
    }),
  ).rejects.toEqual(new DescargaCancelada());
  expect([...mockArchivos.keys()]).toEqual([]);
});

test.each([
  'file:///data/user/0/com.velmiro.chat/files/SQLite/velmiro_cache.db',
  'content://x/y',
  'javascript:alert(1)',
])('%s is never asked for', async (url) => {
  mockDescarga = trozos([1], 1, 1);
  await expect(descargasNativas.descargar(url, RUTA, { limiteRespuestaMs: 1000 })).rejects.toEqual(
    new DireccionNoWeb(),
  );
  expect(mockPedidas).toEqual([]);
  // Refused before the address is even resolved, so neither mock is reached.
  expect(fetchDeMedios).not.toHaveBeenCalled();
});

test('the native download is given the end of the address redirects', async () => {
  fetchDeMedios.mockImplementation(async () => ({
    status: 200,
    url: 'https://cdn.test/informe.pdf?firma=1',
  }));
  mockDescarga = trozos([5], 5, 1);
  await expect(descargasNativas.descargar(URL_, RUTA, { limiteRespuestaMs: 1000 })).resolves.toBe(
    200,
  );
  // The resolving request is a HEAD, so it brings no body, and it sends no credentials.
  expect(fetchDeMedios.mock.calls.map(([u, o]) => [u, o.method, o.credentials])).toEqual([
    [URL_, 'HEAD', 'omit'],
  ]);
  expect(mockPedidas).toEqual(['https://cdn.test/informe.pdf?firma=1']);
});

// Each row fails for one reason: the first has an https address but a redirect status, the second
// a 200 but a plain http address.
test.each<[string, { status: number; url: string }]>([
  ['a redirect the media client did not follow', { status: 302, url: 'https://h.test/x' }],
  ['an end that is not https', { status: 200, url: 'http://cdn.test/informe.pdf' }],
])('%s is refused and nothing is downloaded', async (_n, respuesta) => {
  fetchDeMedios.mockImplementation(async () => respuesta);
  mockDescarga = trozos([5], 5, 1);
  await expect(descargasNativas.descargar(URL_, RUTA, { limiteRespuestaMs: 1000 })).rejects.toEqual(
    new RedireccionRechazada(),
  );
  expect(mockPedidas).toEqual([]);
  expect([...mockArchivos.keys()]).toEqual([]);
});

test('a cancel while the address is resolved stops it and downloads nothing', async () => {
  const control = new AbortController();
  fetchDeMedios.mockImplementation(
    (_u: string, o: { signal: AbortSignal }) =>
      new Promise((_ok, mal) => {
        // The listener must be added before the abort on the next line, or the event would be
        // missed and the promise would never settle.
        o.signal.addEventListener('abort', () => mal(new Error('aborted')));
        control.abort();
      }),
  );
  await expect(
    descargasNativas.descargar(URL_, RUTA, { limiteRespuestaMs: 1000, senal: control.signal }),
  ).rejects.toEqual(new DescargaCancelada());
  expect(mockPedidas).toEqual([]);
});
