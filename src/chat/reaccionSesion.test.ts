import { AuthState, type AuthStatus } from '../core/auth/AuthController';
import { reaccionarASesion } from './reaccionSesion';

const estado = (status: AuthStatus): AuthState => ({ ...AuthState.initial, status });

describe('session reaction', () => {
  test.each<[AuthStatus | null, AuthStatus, string[]]>([
    [null, 'authenticated', ['abrir', 'push']],
    ['unknown', 'authenticated', ['abrir', 'push']],
    ['authenticating', 'authenticated', ['abrir', 'push']],
    ['authenticated', 'authenticated', []],
    ['authenticated', 'unauthenticated', ['hojas', 'cache', 'archivos', 'inbox', 'fin-push']],
    ['authenticated', 'authenticating', ['hojas', 'cache', 'archivos', 'inbox', 'fin-push']],
    // A stored session refused at start-up: the previous user's copy must not stay behind.
    ['unknown', 'unauthenticated', ['hojas', 'cache', 'archivos', 'inbox', 'fin-push']],
    [null, 'unauthenticated', ['hojas', 'cache', 'archivos', 'inbox', 'fin-push']],
    ['authenticating', 'unauthenticated', ['hojas', 'cache', 'archivos', 'inbox', 'fin-push']],
    ['unauthenticated', 'authenticating', []],
    ['unknown', 'authenticating', []],
  ])('%s -> %s does %p', (previo, siguiente, esperado) => {
    const hecho: string[] = [];
    reaccionarASesion(previo === null ? null : estado(previo), estado(siguiente), {
      abrirCache: () => hecho.push('abrir'),
      iniciarPush: () => hecho.push('push'),
      cerrarSuperposiciones: () => hecho.push('hojas'),
      destruirCache: () => hecho.push('cache'),
      borrarArchivos: () => hecho.push('archivos'),
      olvidarInbox: () => hecho.push('inbox'),
      detenerPush: () => hecho.push('fin-push'),
    });
    expect(hecho).toEqual(esperado);
  });
});
