import { filesNativo } from './filesNativo';

const mockExistentes = new Map<string, number>();
const mockBorrados: string[] = [];

jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/data/user/0/com.velmiro.chat/files/SQLite/',
}));
const mockCarpetas = new Map<string, string[]>();

jest.mock('expo-file-system', () => ({
  Directory: class {
    mockUri: string;
    constructor(a: string) {
      this.mockUri = a;
    }
    get exists() {
      return mockCarpetas.has(this.mockUri);
    }
    list() {
      return (mockCarpetas.get(this.mockUri) ?? []).map((name) => ({ name }));
    }
    delete() {
      if (!mockCarpetas.delete(this.mockUri)) throw new Error('no such directory');
      mockBorrados.push(this.mockUri);
    }
  },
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
  mockCarpetas.clear();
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

test('a directory lists the names it holds and is deleted whole; a missing one lists nothing', async () => {
  const documentos = '/data/user/0/com.velmiro.chat/files';
  mockCarpetas.set('file://' + documentos, ['SQLite', 'ab12']);
  mockCarpetas.set('file://' + documentos + '/ab12', ['informe.pdf']);
  expect(await filesNativo.list(documentos)).toEqual(['SQLite', 'ab12']);
  expect(await filesNativo.list(documentos + '/no-existe')).toEqual([]);
  await filesNativo.deleteDirectory(documentos + '/ab12');
  await filesNativo.deleteDirectory(documentos + '/no-existe');
  expect(mockBorrados).toEqual(['file://' + documentos + '/ab12']);
});
