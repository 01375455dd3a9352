/*
 * Runs the redirect resolution against scripted transports and checks the address it returns, the
 * error it rejects with and the requests it sends. Cases about chains and statuses describe a
 * server as a table, which `transporte` walks under the redirect rules the resolution counts on.
 * The others pass a hand-written transport, either to return an end that must be refused or to
 * hang until the resolution's own signal aborts.
 */
import { DireccionNoWeb, RedireccionRechazada } from './errores';
import { type FetchDeResolucion, seguirRedirecciones } from './seguirRedirecciones';

/** What an address answers: a status, and where a redirect points. */
type Respuesta = { status: number; location?: string };
/**
 * A function entry answers by method, so one address can refuse HEAD and still serve GET; an
 * address with no entry fails like a broken network.
 */
type Servidor = Record<string, Respuesta | ((metodo: string) => Respuesta)>;
type Pedido = {
  url: string;
  method: string;
  headers?: Record<string, string>;
  credentials: string;
};

/**
 * The app's media client as JavaScript sees it: it follows at most five redirects, to https
 * addresses only, and hands any other redirect over as it came, with the address that gave it.
 */
function transporte(servidor: Servidor, pedidos: Pedido[] = []): FetchDeResolucion {
  return async (url, init) => {
    // Recorded once per call, before the chain is walked, so `pedidos` holds what the resolution
    // asked for and not the hops.
    pedidos.push({
      url,
      method: init.method,
      headers: init.headers,
      credentials: init.credentials,
    });
    let actual = url;
    for (let saltos = 0; ; saltos++) {
      const r = servidor[actual];
      if (r === undefined) throw new TypeError('Network request failed');
      const { status, location } = typeof r === 'function' ? r(init.method) : r;
      // A relative location is resolved against the current hop, not the first address, so `/2`
      // met at `/1` stays on that hop's host.
      const destino = location === undefined ? null : new URL(location, actual).href;
      const seguir =
        status >= 300 && status < 400 && destino?.startsWith('https:') === true && saltos < 5;
      // With `cadena(6)` five hops reach `/5` and `saltos` is 5, so its 302 is returned as it is,
      // with the address of `/5`.
      if (!seguir || destino === null) return { status, url: actual };
      actual = destino;
    }
  };
}

/** A chain of `n` redirects from https://m.test/0 to https://m.test/n, which answers 200. */
function cadena(n: number): Servidor {
  // `cadena(2)` sends `/0` to `/1` and `/1` to `/2`, which answers 200; `cadena(0)` holds only the
  // final 200.
  const s: Servidor = {};
  for (let i = 0; i < n; i++) s[`https://m.test/${i}`] = { status: 302, location: `/${i + 1}` };
  s[`https://m.test/${n}`] = { status: 200 };
  return s;
}

test.each<[string, number]>([
  ['no redirect', 0],
  ['1 redirect', 1],
  ['2 redirects', 2],
  ['3 redirects', 3],
  ['4 redirects', 4],
  ['5 redirects', 5],
])('with %s the end of the chain is given', async (_n, n) => {
  await expect(seguirRedirecciones(transporte(cadena(n)), 'https://m.test/0')).resolves.toBe(
    `https://m.test/${n}`,
  );
});

test.each<[string, Servidor, string]>([
  ['6 redirects (the sixth reaches this side unfollowed)', cadena(6), 'https://m.test/0'],
  [
    'a redirect to http (handed over unfollowed)',
    {
      'https://m.test/a': { status: 301, location: 'https://cdn.test/a' },
      'https://cdn.test/a': { status: 302, location: 'http://cdn.test/a' },
      'http://cdn.test/a': { status: 200 },
    },
    'https://m.test/a',
  ],
  [
    'a redirect to another scheme',
    { 'https://m.test/a': { status: 307, location: 'file:///data/user/0/x.db' } },
    'https://m.test/a',
  ],
  [
    'an http address that answers itself',
    { 'http://m.test/a': { status: 200 } },
    'http://m.test/a',
  ],
  [
    'a redirect answered to the ranged GET',
    {
      'https://m.test/a': (metodo) =>
        metodo === 'HEAD' ? { status: 405 } : { status: 302, location: 'http://cdn.test/a' },
    },
    'https://m.test/a',
  ],
])('%s is refused', async (_n, servidor, url) => {
  // The message takes part in the comparison, so a network failure or a `DireccionNoWeb` would not
  // pass for this refusal.
  await expect(seguirRedirecciones(transporte(servidor), url)).rejects.toEqual(
    new RedireccionRechazada(),
  );
});

test('an end that is no web address is refused, though the transport gave it', async () => {
  // The doubled backslash is one character in the address. It begins with `https:`, so the scheme
  // test alone would let it through; `esDireccionWeb` has to turn it down.
  const fetchFn: FetchDeResolucion = async () => ({ status: 200, url: 'https://x.test\\@y.test/' });
  await expect(seguirRedirecciones(fetchFn, 'https://m.test/a')).rejects.toEqual(
    new RedireccionRechazada(),
  );
  const vacia: FetchDeResolucion = async () => ({ status: 200, url: '' });
  await expect(seguirRedirecciones(vacia, 'https://m.test/a')).rejects.toEqual(
    new RedireccionRechazada(),
  );
});

test.each<[string, number]>([
  ['405', 405],
  ['501', 501],
  ['403 (an address signed for GET alone)', 403],
])(
  'a HEAD refused with %s is asked again with a GET of the first byte, without credentials',
  async (_n, refusal) => {
    const pedidos: Pedido[] = [];
    const servidor: Servidor = {
      'https://m.test/a': { status: 302, location: 'https://cdn.test/a' },
      'https://cdn.test/a': (metodo) => ({ status: metodo === 'HEAD' ? refusal : 206 }),
    };
    await expect(
      seguirRedirecciones(transporte(servidor, pedidos), 'https://m.test/a'),
    ).resolves.toBe('https://cdn.test/a');
    // The GET goes to the original address and not to the end the HEAD reached, so the transport
    // walks the chain a second time.
    expect(pedidos).toEqual([
      { url: 'https://m.test/a', method: 'HEAD', headers: undefined, credentials: 'omit' },
      {
        url: 'https://m.test/a',
        method: 'GET',
        headers: { Range: 'bytes=0-0' },
        credentials: 'omit',
      },
    ]);
  },
);

test.each<[string, Servidor]>([
  ['an error status to both', { 'https://m.test/a': { status: 404 } }],
  ['a network failure', {}],
])('%s fails', async (_n, servidor) => {
  // The 404 is asked for twice, by HEAD and then by GET, before it fails; the network failure
  // already rejects on the HEAD, and no GET follows.
  await expect(seguirRedirecciones(transporte(servidor), 'https://m.test/a')).rejects.toThrow();
});

test('a cancel stops the request and fails', async () => {
  const control = new AbortController();
  const colgado: FetchDeResolucion = (_u, init) =>
    new Promise((_ok, mal) => {
      // The listener has to be in place before the abort below, because an abort event is not
      // replayed to later listeners. The caller's abort reaches this signal through the
      // resolution's own controller.
      init.signal.addEventListener('abort', () => mal(new Error('aborted')));
      control.abort();
    });
  await expect(
    seguirRedirecciones(colgado, 'https://m.test/a', { senal: control.signal }),
  ).rejects.toThrow('aborted');
});

test('a transport that never answers is given up after the limit', async () => {
  // Fake timers go in before the call, since the resolution arms its time limit synchronously,
  // ahead of its first await; a real timer would not move with `advanceTimersByTime`.
  jest.useFakeTimers();
  try {
    const colgado: FetchDeResolucion = (_u, init) =>
      new Promise((_ok, mal) => {
        init.signal.addEventListener('abort', () => mal(new Error('aborted')));
      });
    const resultado = seguirRedirecciones(colgado, 'https://m.test/a', { limiteMs: 1000 });
    jest.advanceTimersByTime(1000);
    await expect(resultado).rejects.toThrow('aborted');
  } finally {
    // Restored even when the expectation fails, so the tests after this one do not run on a frozen
    // clock.
    jest.useRealTimers();
  }
});

test.each(['file:///data/user/0/com.velmiro.chat/files/x.db', 'content://x/y', 'javascript:x'])(
  '%s is never asked for',
  async (url) => {
    const pedidos: Pedido[] = [];
    await expect(seguirRedirecciones(transporte({}, pedidos), url)).rejects.toEqual(
      new DireccionNoWeb(),
    );
    // An empty server would reject as well, but only after being asked; the empty list shows the
    // address was refused before the transport was called.
    expect(pedidos).toEqual([]);
  },
);
