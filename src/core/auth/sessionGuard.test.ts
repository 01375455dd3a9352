import type { AuthStatus } from './AuthController';
import { RedirectLoopError, resolverUbicacion, sessionRedirect } from './sessionGuard';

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
