import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { _nombreSeguro } from '../../chat/hilo/flujos/abrirDocumento';

const mockIntentos: { accion: string; data: string; type: string }[] = [];

jest.mock('expo-crypto', () => ({ CryptoDigestAlgorithm: {}, digestStringAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (accion: string, o: { data: string; type: string }) => {
    mockIntentos.push({ accion, data: o.data, type: o.type });
  },
}));
jest.mock('expo-file-system', () => {
  // The library's own path joining, which escapes what a name holds.
  const { PathUtilities } = jest.requireActual(
    '../../../node_modules/expo-file-system/build/pathUtilities/index.js',
  );
  class File {
    uri: string;
    constructor(a: string) {
      this.uri = a;
    }
    get contentUri() {
      return this.uri.replace('file:///data/user/0/com.velmiro.chat/', 'content://proveedor/');
    }
    get type() {
      return 'application/vnd.android.package-archive';
    }
  }
  return { File, Directory: File, Paths: PathUtilities };
});

import { abridorNativo } from './abridorNativo';

const CARPETA = 'file:///data/user/0/com.velmiro.chat/files/ab12';

beforeEach(() => {
  mockIntentos.length = 0;
});

// The native side decodes a file: address as a URI: the name must come back as written.
test.each([
  '..%2FSQLite%2Fvelmiro_cache.db',
  'Pedido #4521.pdf',
  'Descuento 50%.pdf',
  'Informe%20anual?.pdf',
  'nulo\u0000.pdf',
  `${'報'.repeat(90)}.pdf`,
  'factura\u202Efdp.apk',
])('%j is stored inside its folder under its cleaned name', (nombre) => {
  const limpio = _nombreSeguro('https://h.test/x.pdf', nombre);
  const uri = abridorNativo.unir(CARPETA, limpio);
  const ruta = fileURLToPath(uri);
  expect(dirname(ruta)).toBe(fileURLToPath(CARPETA));
  expect(basename(ruta)).toBe(limpio);
  expect(abridorNativo.unir(uri.slice(0, uri.lastIndexOf('/')), `${limpio}.x1.descarga`)).toBe(
    `${uri}.x1.descarga`,
  );
});

test.each(['', '.', '..', 'a/b', 'a\\b'])('%j is no file name', (nombre) => {
  expect(() => abridorNativo.unir(CARPETA, nombre)).toThrow();
});

test('a document is handed on as the type it is told, not as what its name would guess', async () => {
  const ruta = abridorNativo.unir(CARPETA, 'facturafdp.apk');
  await expect(abridorNativo.abrir(ruta, 'application/octet-stream')).resolves.toBe('hecho');
  expect(mockIntentos).toEqual([
    {
      accion: 'android.intent.action.VIEW',
      data: 'content://proveedor/files/ab12/facturafdp.apk',
      type: 'application/octet-stream',
    },
  ]);
});
