import type { AuthStatus } from './AuthController';
import {
  type PasoDeGuardia,
  redireccionDeSesion,
  RedirectLoopError,
  resolverConMemoria,
  resolverUbicacion,
  sessionRedirect,
} from './sessionGuard';

const LUGARES = ['/splash', '/login', '/inbox', '/perfil', '/thread/12?name=Ana%20P', '/ficha/3'];

const ESPERADO: Record<AuthStatus, (l: string) => string> = {
  unknown: () => '/splash',
  authenticated: (l) => (l === '/login' || l === '/splash' ? '/inbox' : l),
  unauthenticated: () => '/login',
  authenticating: () => '/login',
};

describe('session guard', () => {
  const casos = (Object.keys(ESPERADO) as AuthStatus[]).flatMap((s) =>
    LUGARES.map((l) => [s, l, ESPERADO[s](l)] as const),
  );

  test.each(casos)('%s at %s ends at %s', (status, lugar, destino) => {
    expect(resolverUbicacion(status, lugar)).toBe(destino);
  });

  test('a location that may stay is not redirected', () => {
    expect(sessionRedirect('authenticated', '/perfil')).toBeNull();
    expect(sessionRedirect('authenticating', '/login')).toBeNull();
    expect(sessionRedirect('unknown', '/splash')).toBeNull();
  });

  test('five chained redirects are followed, a sixth is a loop', () => {
    const cadena = (n: number) => (_s: AuthStatus, l: string) => {
      const i = Number(l.slice(1));
      return i < n ? `/${i + 1}` : null;
    };
    expect(resolverUbicacion('authenticated', '/0', cadena(5))).toBe('/5');
    expect(() => resolverUbicacion('authenticated', '/0', cadena(6))).toThrow(RedirectLoopError);
  });
});

describe('session guard with the location asked for during the restore', () => {
  const HILO = '/thread/4?name=Ana%20P%C3%A9rez';

  /** A run of the guard over a sequence of (status, location asked for) events. */
  function recorrer(pasos: [AuthStatus, string][]): string[] {
    let recordada: string | null = null;
    let ubicacion = '';
    const vistas: string[] = [];
    for (const [status, pedida] of pasos) {
      const r = resolverConMemoria(status, pedida === '' ? ubicacion : pedida, recordada);
      ubicacion = r.ubicacion;
      recordada = r.recordada;
      vistas.push(ubicacion);
    }
    return vistas;
  }

  test.each<[string, [AuthStatus, string][], string[]]>([
    [
      'a thread asked for keeps its query once the restore ends signed in',
      [
        ['unknown', HILO],
        ['authenticated', ''],
      ],
      ['/splash', HILO],
    ],
    [
      'the card and any other screen are kept too',
      [
        ['unknown', '/ficha/3?name=Ana'],
        ['authenticated', ''],
      ],
      ['/splash', '/ficha/3?name=Ana'],
    ],
    [
      'the splash asked for is not kept: the inbox',
      [
        ['unknown', '/splash'],
        ['authenticated', ''],
      ],
      ['/splash', '/inbox'],
    ],
    [
      'the login asked for is not kept: the inbox',
      [
        ['unknown', '/login'],
        ['authenticated', ''],
      ],
      ['/splash', '/inbox'],
    ],
    [
      'the default route is not kept: the inbox',
      [
        ['unknown', '/'],
        ['authenticated', ''],
      ],
      ['/splash', '/inbox'],
    ],
    [
      'the last location asked for during the restore wins',
      [
        ['unknown', '/perfil'],
        ['unknown', HILO],
        ['authenticated', ''],
      ],
      ['/splash', '/splash', HILO],
    ],
    [
      'a restore that ends signed out goes to the login',
      [
        ['unknown', HILO],
        ['unauthenticated', ''],
      ],
      ['/splash', '/login'],
    ],
    [
      'the next user starts at the inbox, not at the location of the one before',
      [
        ['unknown', HILO],
        ['unauthenticated', ''],
        ['authenticating', ''],
        ['authenticated', ''],
      ],
      ['/splash', '/login', '/login', '/inbox'],
    ],
    [
      'once signed in, a later trip through the splash starts at the inbox',
      [
        ['unknown', HILO],
        ['authenticated', ''],
        ['authenticated', '/splash'],
      ],
      ['/splash', HILO, '/inbox'],
    ],
  ])('%s', (_nombre, pasos, esperado) => {
    expect(recorrer(pasos)).toEqual(esperado);
  });

  test('the remembered location is handed back while the session is unknown', () => {
    expect(redireccionDeSesion('unknown', HILO, null)).toEqual({
      destino: '/splash',
      recordada: HILO,
    });
    expect(redireccionDeSesion('unknown', '/splash', HILO)).toEqual({
      destino: null,
      recordada: HILO,
    });
  });

  test('the memory does not lift the limit of five chained redirects', () => {
    const cadena =
      (n: number) =>
      (_s: AuthStatus, l: string, r: string | null): PasoDeGuardia => {
        const i = Number(l.slice(1));
        return { destino: i < n ? `/${i + 1}` : null, recordada: r };
      };
    expect(resolverConMemoria('authenticated', '/0', 'x', cadena(5))).toEqual({
      ubicacion: '/5',
      recordada: 'x',
    });
    expect(() => resolverConMemoria('authenticated', '/0', null, cadena(6))).toThrow(
      RedirectLoopError,
    );
  });
});
