import { authControllerProvider } from '../src/core/auth/providers';
import type { ApiFalsa } from './apiFalsa';
import type { Store } from './render';

/** The user fields of a login reply. */
export interface UsuarioFalso {
  id?: number;
  name?: string;
  email?: string;
  is_sub_user?: number;
}

/** Signs the registry in through the fake API as the given user; answers "/app/logout" too. */
export async function entrarConApiFalsa(
  store: Store,
  api: ApiFalsa,
  usuario: UsuarioFalso = {},
): Promise<void> {
  api.responder('/app/login', {
    token: 'tk-prueba',
    user: { id: 1, name: 'Laura Méndez', email: 'dueno@velmiro.test', is_sub_user: 0, ...usuario },
    secret: 's',
  });
  api.responder('/app/logout', { logged_out: true });
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  if (!(await auth.loginEmail('dueno@velmiro.test', 'x'))) throw new Error(auth.state.error ?? '');
}
