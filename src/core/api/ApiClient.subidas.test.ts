/** @jest-environment node */
import axios, { AxiosError, type AxiosPromise, type InternalAxiosRequestConfig } from 'axios';

import { type ModoDelProxy, type ProxyLento, proxyLento } from '../../../test/proxyLento';
import { usarDevServer } from '../../../test/servidorDePrueba';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore';
import { TokenStore } from '../auth/TokenStore';
import { ApiClient, type ApiClientOptions, ApiException, TEXTO_TIEMPO_AGOTADO } from './ApiClient';
import { TRANSPORTE as TRANSPORTE_NODE, type Transporte } from './transporte';

const MB = 1024 * 1024;
/** The idle limit of these tests; each upload below lasts several times longer in all. */
const LIMITE_MS = 2000;

const http = axios.getAdapter('http');

/**
 * Node's http adapter with a request's own time-out made a limit on the whole call, as the
 * browser's fetch and React Native 0.88 (OkHttp's call time-out) apply it; Node's own applies it
 * to the socket's idle time.
 */
const limiteDeLlamada = (config: InternalAxiosRequestConfig): AxiosPromise => {
  const ms = config.timeout ?? 0;
  if (ms === 0) return http(config);
  const total = AbortSignal.timeout(ms);
  const propia = config.signal as AbortSignal | undefined;
  const signal = propia ? AbortSignal.any([propia, total]) : total;
  return http({ ...config, timeout: 0, signal }).catch((e: unknown) => {
    if (total.aborted) throw new AxiosError('timeout', 'ECONNABORTED', config);
    throw e;
  });
};

const TRANSPORTES: [string, Transporte][] = [
  ['Node http adapter', TRANSPORTE_NODE],
  [
    'a transport with live progress and a limit on the whole call (Android)',
    { axios: { adapter: limiteDeLlamada, maxRedirects: 0 }, progresoDeSubida: true },
  ],
  [
    'a transport that reports nothing until the reply (the browser)',
    { axios: { adapter: limiteDeLlamada, maxRedirects: 0 }, progresoDeSubida: false },
  ],
];

const srv = usarDevServer();
let proxy: ProxyLento | null = null;

jest.setTimeout(40_000);

beforeEach(async () => {
  await srv.fault('/chat/send', { status: 200, body: '{"status":200,"data":{"sent_id":9}}' });
});
afterEach(async () => {
  await proxy?.cerrar();
  proxy = null;
});

async function cliente(
  transporte: Transporte,
  modo: ModoDelProxy | null,
  tamano: number,
  opts: Partial<ApiClientOptions> = {},
) {
  const store = new TokenStore(new FakeSecureStore());
  store.token = 'tok-123';
  if (modo !== null) proxy = await proxyLento(srv.url, modo);
  return new ApiClient(store, {
    baseUrl: proxy?.url ?? srv.url,
    connectTimeoutMs: LIMITE_MS,
    receiveTimeoutMs: LIMITE_MS,
    idleTimeoutMs: LIMITE_MS,
    transporte,
    parteDeArchivo: async () => new Blob([new Uint8Array(tamano)]),
    ...opts,
  });
}

async function fallo(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

const subir = (api: ApiClient, onProgreso?: (a: number, b: number) => void) =>
  api.postArchivo('/chat/send', { conversation_id: 3 }, 'media', 'video.mp4', '/x', {
    onProgreso,
  });

describe.each(TRANSPORTES)('uploads over %s', (_nombre, transporte) => {
  test('a slow upload that keeps moving goes through, however long it takes in all', async () => {
    // 36 MB at 6 MB/s: three idle limits in all, never one without progress. (The last bytes
    // counted as sent wait in the socket buffers, a few megabytes here, well under a limit.)
    const api = await cliente(transporte, { bytesPorSegundo: 6 * MB }, 36 * MB);
    const progreso: number[] = [];
    await expect(subir(api, (a) => progreso.push(a))).resolves.toEqual({ sent_id: 9 });
    const [e] = (await srv.log()).filter((l) => l.path === '/chat/send');
    expect(e.files).toEqual([expect.objectContaining({ field: 'media', size: 36 * MB })]);
    expect(progreso[progreso.length - 1]).toBeGreaterThanOrEqual(36 * MB);
  });

  test('a reply that does not begin within the idle limit after the body is a time-out', async () => {
    await srv.fault('/chat/send', { delayMs: 4 * LIMITE_MS, status: 200 });
    const api = await cliente(transporte, null, 1000, {
      // The browser's wait allows for the body at this pace: here a fraction of a second.
      slowestUploadBytesPerSecond: 64 * 1024,
    });
    const e = await fallo(subir(api));
    expect(e.message).toBe(TEXTO_TIEMPO_AGOTADO);
    expect(e.status).toBeNull();
  });
});

describe.each(TRANSPORTES)('a stalled upload over %s', (_nombre, transporte) => {
  test('is given up with the time-out text', async () => {
    // The link takes nothing more once the socket buffers are full, far short of 40 MB.
    const api = await cliente(transporte, { parado: true }, 40 * MB, {
      // Without live progress the wait allows the body this pace: 40 MB take 2 s.
      slowestUploadBytesPerSecond: 20 * MB,
    });
    const e = await fallo(subir(api));
    expect(e.message).toBe(TEXTO_TIEMPO_AGOTADO);
    expect(e.status).toBeNull();
  });
});

test('other requests keep their limit on the whole call', async () => {
  await srv.fault('/chat/poll', { delayMs: 4 * LIMITE_MS });
  const api = await cliente(TRANSPORTE_NODE, null, 0, { idleTimeoutMs: 60_000 });
  const e = await fallo(api.post('/chat/poll'));
  expect(e.message).toBe(TEXTO_TIEMPO_AGOTADO);
});
