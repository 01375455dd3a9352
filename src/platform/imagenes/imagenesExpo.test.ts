import { Image } from 'expo-image';

import { imagenesExpo } from './imagenesExpo';

jest.mock('expo-image', () => ({
  Image: { clearMemoryCache: jest.fn(), clearDiskCache: jest.fn() },
}));

const memoria = Image.clearMemoryCache as jest.Mock;
const disco = Image.clearDiskCache as jest.Mock;

beforeEach(() => {
  memoria.mockReset().mockResolvedValue(true);
  disco.mockReset().mockResolvedValue(true);
});

test('empties the memory and the disk cache', async () => {
  await imagenesExpo.vaciarCaches();
  expect(memoria).toHaveBeenCalledTimes(1);
  expect(disco).toHaveBeenCalledTimes(1);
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
