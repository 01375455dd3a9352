/** @jest-environment node */
import * as fc from 'fast-check';

import { FakeRandom } from '../../../platform/random/FakeRandom';
import { FakeSecureStore } from '../../../platform/secureStore/FakeSecureStore';
import { aBase64Url, deBase64Url } from './base64Url';
import { CLAVE_CACHE, obtenerClaveCache } from './claveCache';

describe('URL-safe Base64 with padding', () => {
  test('agrees with Node for any bytes, and reads back', () => {
    // Lengths from 0 to 70 cover the empty array and the three possible remainders of a division
    // by three, so each form of padding comes up.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const t = aBase64Url(bytes);
        // Node's own "base64url" encoding drops the padding, so the expected text is standard
        // Base64 with its two differing characters swapped and the "=" kept.
        const node = Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
        expect(t).toBe(node);
        expect(deBase64Url(t)).toEqual(bytes);
      }),
    );
  });

  test.each([
    ['a length that is not a multiple of four', 'abc'],
    ['the standard alphabet', 'ab+/'],
    ['padding in the middle', 'ab==abcd'],
    ['a blank', 'ab c'],
  ])('rejects %s', (_n, texto) => {
    // "abc" stops at the length test; the others fail in the alphabet lookup. "ab==abcd" does not
    // end in "=", so it counts no padding and its first "=" is an unknown character.
    expect(deBase64Url(texto)).toBeNull();
  });
});

describe('the cache key', () => {
  test('absent, it is 32 random bytes stored as 44 URL-safe characters', async () => {
    const store = new FakeSecureStore();
    const clave = await obtenerClaveCache(store, new FakeRandom());
    const guardada = store.datos.get(CLAVE_CACHE)!;
    expect(clave).toHaveLength(32);
    // Ten groups of three bytes give 40 characters, and the two bytes left give three more and one
    // "=", 44 in all.
    expect(guardada).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(deBase64Url(guardada)).toEqual(clave);
  });

  test('present, it is used as stored without drawing new bytes', async () => {
    // The bytes run from 250 down to 219, all different, so a reordered or shifted key would not
    // compare equal.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => 250 - i);
    const store = new FakeSecureStore({ [CLAVE_CACHE]: aBase64Url(bytes) });
    const random = new FakeRandom();
    expect(await obtenerClaveCache(store, random)).toEqual(bytes);
    expect(random.llamadas).toBe(0);
  });

  // The second entry has 16 characters, so it passes the length test and fails at its first blank.
  // The third decodes properly but gives 16 bytes instead of 32.
  test.each([
    ['empty', ''],
    ['not Base64', 'not a key at all'],
    ['too short a key', aBase64Url(new Uint8Array(16))],
  ])('an entry that is %s is replaced by a new key', async (_n, valor) => {
    const store = new FakeSecureStore({ [CLAVE_CACHE]: valor });
    const clave = await obtenerClaveCache(store, new FakeRandom());
    expect(clave).toHaveLength(32);
    expect(deBase64Url(store.datos.get(CLAVE_CACHE)!)).toEqual(clave);
  });

  test.each([
    ['reading', (s: FakeSecureStore) => (s.fallarLecturas = true)],
    ['writing', (s: FakeSecureStore) => (s.fallarEscrituras = true)],
  ])('a store failing at %s fails, and leaves the entry as it was', async (_n, romper) => {
    // "a" is not a valid key, so when reading works the function goes on to write a replacement. A
    // valid entry would be returned early and the writing failure would never be reached.
    const store = new FakeSecureStore({ [CLAVE_CACHE]: 'a' });
    romper(store);
    await expect(obtenerClaveCache(store, new FakeRandom())).rejects.toThrow(/secure store/);
    expect(store.datos.get(CLAVE_CACHE)).toBe('a');
  });

  test('no secure random source, no key', async () => {
    const store = new FakeSecureStore();
    const random = new FakeRandom();
    random.fallar = true;
    await expect(obtenerClaveCache(store, random)).rejects.toThrow(/random/);
    // The bytes are drawn before the write, so a failing generator leaves no entry behind.
    expect(store.datos.has(CLAVE_CACHE)).toBe(false);
  });
});
