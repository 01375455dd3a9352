import { AuthState, type AuthStatus } from '../core/auth/AuthController';
import { reaccionarASesion } from './reaccionSesion';

const estado = (status: AuthStatus): AuthState => ({ ...AuthState.initial, status });

describe('session reaction', () => {
  test.each<[AuthStatus | null, AuthStatus, string[]]>([
    [null, 'authenticated', ['push']],
    ['unknown', 'authenticated', ['push']],
    ['authenticating', 'authenticated', ['push']],
    ['authenticated', 'authenticated', []],
    ['authenticated', 'unauthenticated', ['cache', 'inbox']],
    ['authenticated', 'authenticating', ['cache', 'inbox']],
    ['unknown', 'unauthenticated', []],
    ['authenticating', 'unauthenticated', []],
  ])('%s -> %s does %p', (previo, siguiente, esperado) => {
    const hecho: string[] = [];
    reaccionarASesion(previo === null ? null : estado(previo), estado(siguiente), {
      iniciarPush: () => hecho.push('push'),
      destruirCache: () => hecho.push('cache'),
      olvidarInbox: () => hecho.push('inbox'),
    });
    expect(hecho).toEqual(esperado);
  });
});
