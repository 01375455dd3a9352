import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore';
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
