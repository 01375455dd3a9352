import {
  FakeSecureStore,
  FakeSecureStoreCompartido,
} from '../../platform/secureStore/FakeSecureStore';
import { AppUser } from './AppUser';
import { CLAVE_SECRET, CLAVE_TOKEN, CLAVE_USUARIO, TokenStore } from './TokenStore';

/** A store whose deletion of some keys fails; the others behave. */
class StoreQueFallaAlBorrar extends FakeSecureStore {
  constructor(private readonly rebeldes: readonly string[]) {
    super({
      [CLAVE_TOKEN]: 't-1',
      [CLAVE_SECRET]: 's-1',
      [CLAVE_USUARIO]: JSON.stringify(AppUser.fromJson({ id: 7, name: 'Ana' }).toJson()),
    });
  }

  override async delete(key: string): Promise<void> {
    if (this.rebeldes.includes(key)) throw new Error('secure store delete failed');
    return super.delete(key);
  }
}

describe('clear', () => {
  test.each<[string, string[], string[]]>([
    ['nothing fails', [], []],
    ['the token resists', [CLAVE_TOKEN], [CLAVE_TOKEN]],
    ['the secret resists', [CLAVE_SECRET], [CLAVE_SECRET]],
    ['the user resists', [CLAVE_USUARIO], [CLAVE_USUARIO]],
    ['token and secret resist', [CLAVE_TOKEN, CLAVE_SECRET], [CLAVE_TOKEN, CLAVE_SECRET]],
  ])('every deletion is attempted when %s', async (_nombre, rebeldes, quedan) => {
    const store = new StoreQueFallaAlBorrar(rebeldes);
    const tokens = new TokenStore(store);
    await tokens.load();
    await expect(tokens.clear()).resolves.toBeUndefined();
    expect([...store.datos.keys()].sort()).toEqual([...quedan].sort());
    expect([tokens.token, tokens.secret, tokens.user]).toEqual([null, null, null]);
    expect(tokens.isLoaded).toBe(true);
  });

  test('deletes in the order token, secret, user', async () => {
    const store = new StoreQueFallaAlBorrar([]);
    await new TokenStore(store).clear();
    expect(store.borrados).toEqual([CLAVE_TOKEN, CLAVE_SECRET, CLAVE_USUARIO]);
  });
});

describe('soltar', () => {
  const USUARIO = JSON.stringify(AppUser.fromJson({ id: 7, name: 'Ana' }).toJson());
  // [case, shared with other tabs, token this instance holds, token stored now, own, entries left]
  test.each<[string, boolean, string | null, string | null, boolean, boolean]>([
    ['an unshared store is always its own', false, 't-1', 't-2', true, false],
    ['an unshared store with no session of its own', false, null, 't-2', true, false],
    ['a shared store still holding its token', true, 't-1', 't-1', true, false],
    ['a shared store holding another tab’s token', true, 't-1', 't-2', false, true],
    ['a shared store emptied by another tab', true, 't-1', null, false, false],
    ['a shared store, no session here, another tab’s stored', true, null, 't-2', false, true],
    ['a shared store, no session here, none stored', true, null, null, true, false],
  ])('%s', async (_caso, compartido, propio, guardado, esPropio, quedan) => {
    const store = compartido ? new FakeSecureStoreCompartido() : new FakeSecureStore();
    const tokens = new TokenStore(store);
    await tokens.load();
    if (propio !== null) await tokens.setToken(propio);
    store.datos.clear();
    if (guardado !== null) {
      store.datos.set(CLAVE_TOKEN, guardado);
      store.datos.set(CLAVE_SECRET, 's');
      store.datos.set(CLAVE_USUARIO, USUARIO);
    }
    const soltado = tokens.soltar();
    // Forgotten in memory at once, whatever is stored.
    expect([tokens.token, tokens.secret, tokens.user]).toEqual([null, null, null]);
    await expect(soltado).resolves.toBe(esPropio);
    expect(store.datos.size > 0).toBe(quedan);
  });

  test('a shared store that cannot be read keeps its entries', async () => {
    const store = new FakeSecureStoreCompartido({ [CLAVE_TOKEN]: 't-1' });
    const tokens = new TokenStore(store);
    await tokens.load();
    store.fallarLecturas = true;
    await expect(tokens.soltar()).resolves.toBe(false);
    expect(store.datos.get(CLAVE_TOKEN)).toBe('t-1');
  });
});
