import { filesNativo } from './filesNativo';

const mockExistentes = new Map<string, number>();
const mockBorrados: string[] = [];

jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/data/user/0/com.velmiro.chat/files/SQLite/',
}));
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(a: string) {
      this.mockUri = a;
    }
    get exists() {
      return mockExistentes.has(this.mockUri);
    }
    get size() {
      return mockExistentes.get(this.mockUri) ?? 0;
    }
    delete() {
      if (!mockExistentes.delete(this.mockUri)) throw new Error('no such file');
      mockBorrados.push(this.mockUri);
    }
  },
}));

const RUTA = '/data/user/0/com.velmiro.chat/files/SQLite/velmiro_cache.db';

beforeEach(() => {
  mockExistentes.clear();
  mockBorrados.length = 0;
});

test('databases live in expo-sqlite’s own directory, given without a trailing slash', async () => {
  expect(await filesNativo.databasesDirectory()).toBe('/data/user/0/com.velmiro.chat/files/SQLite');
});

test('a file: address, as the cache directory gives it, is used as it stands', async () => {
  const foto = 'file:///data/user/0/com.velmiro.chat/cache/push_12.img';
  mockExistentes.set(foto, 10);
  await filesNativo.delete(foto);
  expect(mockBorrados).toEqual([foto]);
});

test('a file is reached by its file: address; a missing one has no size and deleting it does nothing', async () => {
  mockExistentes.set('file://' + RUTA, 4096);
  expect(await filesNativo.size(RUTA)).toBe(4096);
  expect(await filesNativo.size(RUTA + '-wal')).toBeNull();
  await filesNativo.delete(RUTA + '-wal');
  await filesNativo.delete(RUTA);
  expect(mockBorrados).toEqual(['file://' + RUTA]);
  expect(await filesNativo.size(RUTA)).toBeNull();
});
