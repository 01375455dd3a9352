/*
 * Runs the cache emptying against mocked expo-image calls and a set of folder addresses that plays
 * the disk, checking what gets emptied, what is left alone and how a failure comes out.
 */
import { Image } from 'expo-image';

import { imagenesExpo } from './imagenesExpo';

jest.mock('expo-image', () => ({
  Image: { clearMemoryCache: jest.fn(), clearDiskCache: jest.fn() },
}));

/**
 * Jest hoists the factory below above this line and lets it use outside variables whose names
 * start with "mock".
 */
const mockCarpetas = new Set<string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  Directory: class {
    mockUri: string;
    constructor(base: string, nombre: string) {
      this.mockUri = `${base}/${nombre}`;
    }
    get exists() {
      return mockCarpetas.has(this.mockUri);
    }
    delete() {
      mockCarpetas.delete(this.mockUri);
    }
  },
}));

const memoria = Image.clearMemoryCache as jest.Mock;
const disco = Image.clearDiskCache as jest.Mock;

beforeEach(() => {
  // The reset drops a rejection or false set by the previous test.
  memoria.mockReset().mockResolvedValue(true);
  disco.mockReset().mockResolvedValue(true);
});

test('empties the memory and the disk cache, and deletes the HTTP cache of earlier builds', async () => {
  mockCarpetas.add('file:///cache/http-cache');
  mockCarpetas.add('file:///cache/image_manager_disk_cache');
  await imagenesExpo.vaciarCaches();
  expect(memoria).toHaveBeenCalledTimes(1);
  expect(disco).toHaveBeenCalledTimes(1);
  expect([...mockCarpetas]).toEqual(['file:///cache/image_manager_disk_cache']);
});

test('a cache that cannot be emptied still lets the other be emptied, then rejects', async () => {
  memoria.mockRejectedValue(new Error('memory cache busy'));
  await expect(imagenesExpo.vaciarCaches()).rejects.toThrow('memory cache busy');
  expect(disco).toHaveBeenCalledTimes(1);
});

test('where the platform has no cache to empty (false), it resolves', async () => {
  memoria.mockResolvedValue(false);
  disco.mockResolvedValue(false);
  await expect(imagenesExpo.vaciarCaches()).resolves.toBeUndefined();
});
