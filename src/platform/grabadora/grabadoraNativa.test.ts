import { AudioModule, requestRecordingPermissionsAsync } from 'expo-audio';

import { crearGrabadoraNativa } from './grabadoraNativa';

jest.mock('expo-file-system', () => ({ Paths: { cache: { uri: 'file:///data/cache/' } } }));
jest.mock('expo-audio', () => {
  const hechos: unknown[] = [];
  const control = { fallar: false };
  class AudioRecorder {
    isRecording = false;
    uri: string | null = null;
    opciones: { fileName: string; extension: string };
    constructor(o: { fileName: string; extension: string }) {
      this.opciones = o;
      hechos.push(this);
    }
    prepareToRecordAsync = jest.fn(async () => {
      if (control.fallar) throw new Error('busy');
    });
    record = jest.fn(() => {
      this.isRecording = true;
    });
    stop = jest.fn(async () => {
      this.isRecording = false;
      this.uri = `file:///data/cache/Audio/${this.opciones.fileName}${this.opciones.extension}`;
    });
    release = jest.fn();
  }
  return {
    AudioModule: { AudioRecorder, hechos, control },
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
    setAudioModeAsync: jest.fn(async () => undefined),
  };
});

type Falsa = {
  opciones: Record<string, unknown>;
  release: jest.Mock;
  stop: jest.Mock;
  prepareToRecordAsync: jest.Mock;
};
const falso = AudioModule as unknown as { hechos: Falsa[]; control: { fallar: boolean } };
const hechos = () => falso.hechos;

beforeEach(() => hechos().splice(0));

test('a voice note is AAC-LC in an .m4a file, 128 kbit/s, 44.1 kHz, mono, in the cache directory', async () => {
  const g = crearGrabadoraNativa();
  expect(await g.empezar('nota_17')).toBe('file:///data/cache/Audio/nota_17.m4a');
  expect(hechos()[0].opciones).toEqual({
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 1,
    bitRate: 128000,
    isMeteringEnabled: false,
    directory: 'cache',
    fileName: 'nota_17',
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
  });
  expect(await g.detener()).toEqual({ ruta: 'file:///data/cache/Audio/nota_17.m4a' });
  expect(hechos()[0].release).toHaveBeenCalled();
  expect(await g.detener()).toBeNull();
});

test.each([
  [true, true],
  [false, false],
])('the microphone granted %p may be used: %p', async (granted, puede) => {
  jest.mocked(requestRecordingPermissionsAsync).mockResolvedValueOnce({ granted } as never);
  expect(await crearGrabadoraNativa().permiso()).toBe(puede);
});

test('a recorder that cannot prepare fails the start and is released; letting go releases a running one', async () => {
  const g = crearGrabadoraNativa();
  falso.control.fallar = true;
  await expect(g.empezar('a')).rejects.toThrow('busy');
  falso.control.fallar = false;
  expect(hechos()[0].release).toHaveBeenCalled();
  await g.empezar('b');
  g.soltar();
  expect(hechos()[1].stop).toHaveBeenCalled();
  expect(hechos()[1].release).toHaveBeenCalled();
});
