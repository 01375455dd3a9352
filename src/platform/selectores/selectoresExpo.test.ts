import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { selectoresExpo } from './selectoresExpo';
import { extensionDe, filtroDeDocumento } from './tiposDeExtension';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const picker = jest.mocked(ImagePicker);
const documentos = jest.mocked(DocumentPicker);
const manipulador = jest.mocked(ImageManipulator);

function foto(ancho: number, extra: Partial<ImagePicker.ImagePickerAsset> = {}) {
  return {
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/IMG_1.jpg',
        width: ancho,
        height: 1000,
        type: 'image',
        fileName: 'IMG_1.jpg',
        fileSize: 12345,
        mimeType: 'image/jpeg',
        ...extra,
      },
    ],
  } as ImagePicker.ImagePickerResult;
}

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  const saveAsync = jest
    .fn()
    .mockResolvedValue({ uri: 'file:///cache/reducida.jpg', width: 1920, height: 800 });
  const contexto = { resize: jest.fn(), renderAsync: jest.fn().mockResolvedValue({ saveAsync }) };
  contexto.resize.mockReturnValue(contexto);
  manipulador.manipulate.mockReturnValue(contexto as never);
});

describe('camera and gallery', () => {
  it('a cancelled pick gives nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await selectoresExpo.galeria({ videos: true })).toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images', 'videos'] }),
    );
  });

  it('a camera without permission fails, so the caller can say it could not be opened', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(selectoresExpo.camara({ anchoMaximo: 1920 })).rejects.toThrow();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    [1920, false],
    [1919, false],
    [1921, true],
    [4032, true],
  ])('a photo %i pixels wide is scaled down: %s', async (ancho, reducida) => {
    picker.launchCameraAsync.mockResolvedValue(foto(ancho));
    const r = await selectoresExpo.camara({ anchoMaximo: 1920 });
    if (reducida) {
      expect(manipulador.manipulate).toHaveBeenCalledWith('file:///cache/IMG_1.jpg');
      expect(r).toEqual({
        ruta: 'file:///cache/reducida.jpg',
        nombre: 'IMG_1.jpg',
        tamano: null,
        tipoMime: 'image/jpeg',
      });
    } else {
      expect(manipulador.manipulate).not.toHaveBeenCalled();
      expect(r).toEqual({
        ruta: 'file:///cache/IMG_1.jpg',
        nombre: 'IMG_1.jpg',
        tamano: 12345,
        tipoMime: 'image/jpeg',
      });
    }
  });

  it('a video is never scaled, and a pick without a name takes the last segment of its address', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      foto(3840, {
        type: 'video',
        uri: 'file:///cache/Mi%20video.mp4',
        fileName: null,
        mimeType: 'video/mp4',
      }),
    );
    const r = await selectoresExpo.galeria({ videos: true, anchoMaximo: 1920 });
    expect(manipulador.manipulate).not.toHaveBeenCalled();
    expect(r?.nombre).toBe('Mi video.mp4');
  });
});

describe('documents', () => {
  it('are asked for by the MIME types of the accepted extensions and copied where they can be read', async () => {
    documentos.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/factura.pdf',
          name: 'factura.pdf',
          size: 2048,
          mimeType: 'application/pdf',
          lastModified: 0,
        },
      ],
    });
    const r = await selectoresExpo.documento({ extensiones: ['pdf', 'doc'] });
    expect(documentos.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        type: ['application/pdf', 'application/msword'],
        copyToCacheDirectory: true,
        multiple: false,
      }),
    );
    expect(r).toEqual({
      ruta: 'file:///cache/factura.pdf',
      nombre: 'factura.pdf',
      tamano: 2048,
      tipoMime: 'application/pdf',
    });
  });

  it('a cancelled pick, or one without an address, gives nothing', async () => {
    documentos.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await selectoresExpo.documento({ extensiones: ['pdf'] })).toBeNull();
    documentos.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: '', name: 'x.pdf', lastModified: 0 }],
    });
    expect(await selectoresExpo.documento({ extensiones: ['pdf'] })).toBeNull();
  });
});

describe('filtroDeDocumento and extensionDe', () => {
  it.each([
    [['pdf', 'jpg', 'jpeg'], 'android', ['application/pdf', 'image/jpeg']],
    [['pdf', 'jpg'], 'web', ['.pdf', '.jpg']],
    [['pdf', 'xyz'], 'android', ['*/*']],
  ] as const)('%j on %s filters by %j', (ext, plataforma, filtro) => {
    expect(filtroDeDocumento(ext, plataforma)).toEqual(filtro);
  });

  it.each([
    ['Factura.PDF', 'pdf'],
    ['nota.de.voz.m4a', 'm4a'],
    ['sin_extension', ''],
    ['.oculto', ''],
    ['termina.', ''],
  ])('the extension of %s is "%s"', (nombre, ext) => {
    expect(extensionDe(nombre)).toBe(ext);
  });
});
