import { borrarCopiasDeSelectores } from './copiasDeSelectores';

const mockCarpetas = new Set<string>();
const mockBorradas: string[] = [];
let mockFallaEn: string | null = null;

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///data/user/0/com.velmiro.chat/cache' },
  Directory: class {
    mockUri: string;
    constructor(base: string, nombre: string) {
      this.mockUri = `${base}/${nombre}`;
    }
    get exists() {
      return mockCarpetas.has(this.mockUri);
    }
    delete() {
      if (this.mockUri.endsWith(`/${mockFallaEn}`)) throw new Error('delete failed');
      mockCarpetas.delete(this.mockUri);
      mockBorradas.push(this.mockUri);
    }
  },
}));

const CACHE = 'file:///data/user/0/com.velmiro.chat/cache';

beforeEach(() => {
  mockCarpetas.clear();
  mockBorradas.length = 0;
  mockFallaEn = null;
});

test("deletes the three pickers' folders of the cache directory, and only those", async () => {
  for (const c of [
    'ImagePicker',
    'DocumentPicker',
    'ImageManipulator',
    'image_manager_disk_cache',
  ]) {
    mockCarpetas.add(`${CACHE}/${c}`);
  }
  await borrarCopiasDeSelectores();
  expect(mockBorradas.sort()).toEqual(
    ['DocumentPicker', 'ImageManipulator', 'ImagePicker'].map((c) => `${CACHE}/${c}`),
  );
  expect([...mockCarpetas]).toEqual([`${CACHE}/image_manager_disk_cache`]);
});

test('a folder that cannot be deleted leaves the others deleted, then rejects', async () => {
  for (const c of ['ImagePicker', 'DocumentPicker', 'ImageManipulator']) {
    mockCarpetas.add(`${CACHE}/${c}`);
  }
  mockFallaEn = 'ImagePicker';
  await expect(borrarCopiasDeSelectores()).rejects.toThrow('delete failed');
  expect([...mockCarpetas]).toEqual([`${CACHE}/ImagePicker`]);
});

test('with no copies there is nothing to delete', async () => {
  await expect(borrarCopiasDeSelectores()).resolves.toBeUndefined();
  expect(mockBorradas).toEqual([]);
});
