/** @jest-environment node */
import { createStore } from 'jotai';

import { fakeConversation } from '../../../../test/fixtures';
import { usarDevServer } from '../../../../test/servidorDePrueba';
import { apiClientOptionsProvider, authControllerProvider } from '../../../core/auth/providers';
import type { PlataformaFalsa } from '../../../platform/fakePlataforma';
import { plataformaProvider } from '../../../platform/plataformaProvider';
import { BaseLocal } from './BaseLocal';
import { baseLocalProvider, destruirBaseLocal } from './baseLocalProvider';
import { limpiarPlataformas, nuevaPlataforma } from './cacheDePrueba';
import { CLAVE_CACHE } from './claveCache';

/**
 * Drives the cache cell through sign-ins and sign-outs: a jotai store gets a fake platform and the
 * test server's address, the auth controller changes the session, and the cell is read for the
 * handle, the null or the failure it then holds. Each test builds its own registry with
 * `registro`, while the server is shared by the whole file. The platforms are destroyed after each
 * test.
 */
const srv = usarDevServer({ reiniciar: false });
afterEach(limpiarPlataformas);

const AGENTE = ['agente@velmiro.test', 'velmiro123'] as const;
const DUENO = ['dueno@velmiro.test', 'velmiro123'] as const;

/** A registry on a fake platform, watching the cache cell the way a screen would. */
async function registro(plataforma: PlataformaFalsa = nuevaPlataforma()) {
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  store.set(apiClientOptionsProvider, {
    baseUrl: srv.url,
    parteDeArchivo: plataforma.parteDeArchivo,
  });
  // The subscription keeps the cell mounted, so a session change recomputes it even when nothing
  // reads it at that moment.
  const quitar = store.sub(baseLocalProvider, () => undefined);
  const auth = store.get(authControllerProvider);
  await auth.restaurado;
  return { store, auth, plataforma, quitar, cache: () => store.get(baseLocalProvider) };
}

test('none while nobody is signed in; the user’s cache once signed in; none again after', async () => {
  const { auth, cache } = await registro();
  expect(auth.state.status).toBe('unauthenticated');
  expect(await cache()).toBeNull();

  expect(await auth.loginEmail(...AGENTE)).toBe(true);
  const base = await cache();
  expect(base).toBeInstanceOf(BaseLocal);
  expect(base?.uid).toBe(auth.state.user?.id);

  await auth.logout();
  expect(await cache()).toBeNull();
});

test('another user gets a cache opened for them; the previous user’s handle is closed', async () => {
  const { auth, cache } = await registro();
  await auth.loginEmail(...AGENTE);
  const deAgente = (await cache())!;
  await deAgente.guardarConversaciones([fakeConversation({ id: 1 })]);
  await auth.logout();

  await auth.loginEmail(...DUENO);
  const deDueno = (await cache())!;
  expect(deDueno.uid).toBe(auth.state.user?.id);
  expect(deDueno.uid).not.toBe(deAgente.uid);
  // The agent stored conversation 1 before signing out, so null here shows that it does not reach
  // the next user.
  expect(await deDueno.conversacion(1)).toBeNull();
  await expect(deAgente.conversacion(1)).rejects.toThrow(/closed/);
});

test('a secure store that fails for the key leaves the failure in the cell', async () => {
  const plataforma = nuevaPlataforma();
  // Bound before the method is replaced, so the replacement can still reach the original. Just the
  // cache key fails; other reads go through, and the sign-in is not disturbed.
  const leer = plataforma.secureStore.read.bind(plataforma.secureStore);
  plataforma.secureStore.read = async (k) => {
    if (k === CLAVE_CACHE) throw new Error('secure store read failed');
    return leer(k);
  };
  const { auth, cache } = await registro(plataforma);
  await auth.loginEmail(...AGENTE);
  await expect(cache()).rejects.toThrow('secure store read failed');
});

test('a build that cannot encrypt has no cache: the cell holds none and the app goes on', async () => {
  const plataforma = nuevaPlataforma();
  const open = plataforma.sqlite.open.bind(plataforma.sqlite);
  // Calls are forwarded except `versionDeCifrado`, whose answer is replaced. With the user signed
  // in, the cell's null can come only from the `CifradoAusenteError` that the provider catches.
  plataforma.sqlite = {
    encrypts: true,
    async open(ruta, clave) {
      const db = await open(ruta, clave);
      return {
        run: (sql, args) => db.run(sql, args),
        query: (sql, args) => db.query(sql, args),
        batch: (s) => db.batch(s),
        close: () => db.close(),
        versionDeCifrado: async () => '',
      };
    },
  };
  const { auth, cache } = await registro(plataforma);
  await auth.loginEmail(...AGENTE);
  expect(auth.state.status).toBe('authenticated');
  expect(await cache()).toBeNull();
});

test('read right after a destruction has begun, the cell gives a new open cache, not the one closing', async () => {
  const { store, auth, cache } = await registro();
  expect(await auth.loginEmail(...AGENTE)).toBe(true);
  const antes = await cache();
  await antes!.guardarConversaciones([fakeConversation({ id: 1 })]);
  const destruccion = store.set(destruirBaseLocal);
  // One microtask is enough: `destruirBaseLocal` queued its own step first, so its count has
  // already gone up when the cell is read below, while the deletion may still be running.
  await Promise.resolve();
  const despues = await cache();
  expect(despues).not.toBe(antes);
  // Conversation 1 was stored through the old handle, so an empty list means the old file's rows
  // are gone.
  await expect(despues!.conversaciones(null, 0)).resolves.toEqual([]);
  await destruccion;
});
