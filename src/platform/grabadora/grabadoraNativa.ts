import {
  AudioModule,
  type AudioRecorder,
  type RecordingOptions,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { Paths } from 'expo-file-system';

import type { Grabacion, Grabadora } from './types';

/**
 * The settings of a voice note on Android: AAC-LC in an MPEG-4 file (".m4a"), 128 kbit/s,
 * 44.1 kHz, one channel, in the cache directory. The native recorder takes the Android options
 * flattened into the common ones, as expo-audio's own hook hands them over.
 */
export function ajustesDeNota(base: string) {
  return {
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 1,
    bitRate: 128000,
    isMeteringEnabled: false,
    directory: 'cache' as const,
    fileName: base,
    outputFormat: 'mpeg4' as const,
    audioEncoder: 'aac' as const,
  };
}

/** Where expo-audio writes a recording named `base` in the cache directory. */
export function rutaDeNota(base: string): string {
  const cache = Paths.cache.uri.endsWith('/') ? Paths.cache.uri : Paths.cache.uri + '/';
  return `${cache}Audio/${base}.m4a`;
}

/** Android's recorder through expo-audio: a new native recorder per note, released after it. */
export function crearGrabadoraNativa(): Grabadora {
  let actual: AudioRecorder | null = null;

  const liberar = () => {
    const r = actual;
    actual = null;
    if (r === null) return;
    try {
      if (r.isRecording) void r.stop().catch(() => undefined);
      r.release();
    } catch {
      // A recorder that is already gone has nothing left to release.
    }
  };

  return {
    async permiso() {
      const r = await requestRecordingPermissionsAsync();
      return r.granted;
    },
    async empezar(base) {
      liberar();
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const r = new AudioModule.AudioRecorder(
        ajustesDeNota(base) as unknown as Partial<RecordingOptions>,
      );
      actual = r;
      try {
        await r.prepareToRecordAsync();
        r.record();
      } catch (e) {
        liberar();
        throw e;
      }
      return rutaDeNota(base);
    },
    async detener(): Promise<Grabacion | null> {
      const r = actual;
      if (r === null) return null;
      try {
        await r.stop();
        return r.uri ? { ruta: r.uri } : null;
      } finally {
        if (actual === r) actual = null;
        r.release();
      }
    },
    soltar: liberar,
  };
}
