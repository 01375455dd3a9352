import type { Random } from '../../../platform/random/types';
import type { SecureStore } from '../../../platform/secureStore/types';
import { aBase64Url, deBase64Url } from './base64Url';

/** Secure store entry of the cache key. */
export const CLAVE_CACHE = 'velmiro_cache_key';

const BYTES_CLAVE = 32;

/**
 * The cache key: 32 random bytes kept in the secure store as padded URL-safe Base64 (44
 * characters), created when the entry is absent or empty. SQLCipher gets the bytes themselves as a
 * raw key: a passphrase would cost a slow key derivation on every open and add nothing to a random
 * key. An entry that is not such a key cannot open any file written under one, so it is replaced.
 * Any failure of the store propagates: a key that could not be read must not be overwritten.
 */
export async function obtenerClaveCache(store: SecureStore, random: Random): Promise<Uint8Array> {
  const guardada = await store.read(CLAVE_CACHE);
  if (guardada !== null && guardada !== '') {
    const bytes = deBase64Url(guardada);
    if (bytes !== null && bytes.length === BYTES_CLAVE) return bytes;
  }
  const nueva = random.bytes(BYTES_CLAVE);
  if (nueva.length !== BYTES_CLAVE) throw new Error('the random generator gave a short key');
  await store.write(CLAVE_CACHE, aBase64Url(nueva));
  return nueva;
}
