import type { Grabacion, Grabadora } from './types';

/** Containers the browser may record into, best first, with the extension each file takes. */
const FORMATOS: readonly (readonly [string, string])[] = [
  ['audio/mp4', 'm4a'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
];

/** The extension of a file of this MIME type, as far as a voice note goes. */
export function extensionDeGrabacion(tipo: string): string {
  const t = tipo.toLowerCase();
  if (t.startsWith('audio/mp4') || t.startsWith('video/mp4')) return 'm4a';
  if (t.startsWith('audio/ogg')) return 'ogg';
  if (t.startsWith('audio/webm') || t.startsWith('video/webm')) return 'webm';
  if (t.startsWith('audio/wav') || t.startsWith('audio/x-wav')) return 'wav';
  return 'webm';
}

/** The first container this browser records, or undefined to let it choose. */
export function formatoPreferido(admite: (tipo: string) => boolean): string | undefined {
  return FORMATOS.find(([tipo]) => admite(tipo))?.[0];
}

interface EnCurso {
  readonly grabador: MediaRecorder;
  readonly pista: MediaStream;
  readonly trozos: Blob[];
  readonly base: string;
}

/**
 * The browser's recorder (MediaRecorder) over the microphone. The recording is kept in memory
 * and handed over as a blob: address, which the file port sizes and releases.
 */
export function crearGrabadoraWeb(): Grabadora {
  let actual: EnCurso | null = null;

  const cerrarPista = (e: EnCurso) => {
    for (const p of e.pista.getTracks()) p.stop();
  };

  return {
    async permiso() {
      try {
        const pista = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const p of pista.getTracks()) p.stop();
        return true;
      } catch {
        return false;
      }
    },
    async empezar(base) {
      if (actual !== null) {
        cerrarPista(actual);
        actual = null;
      }
      const pista = await navigator.mediaDevices.getUserMedia({ audio: true });
      try {
        const mimeType = formatoPreferido((t) => MediaRecorder.isTypeSupported(t));
        const grabador = new MediaRecorder(pista, {
          ...(mimeType !== undefined ? { mimeType } : {}),
          audioBitsPerSecond: 128000,
        });
        const trozos: Blob[] = [];
        grabador.addEventListener('dataavailable', (ev) => {
          if (ev.data.size > 0) trozos.push(ev.data);
        });
        grabador.start();
        actual = { grabador, pista, trozos, base };
      } catch (e) {
        for (const p of pista.getTracks()) p.stop();
        throw e;
      }
      return null;
    },
    async detener(): Promise<Grabacion | null> {
      const e = actual;
      if (e === null) return null;
      actual = null;
      try {
        if (e.grabador.state !== 'inactive') {
          await new Promise<void>((listo) => {
            e.grabador.addEventListener('stop', () => listo(), { once: true });
            e.grabador.stop();
          });
        }
      } finally {
        cerrarPista(e);
      }
      const tipo = e.grabador.mimeType || e.trozos[0]?.type || 'audio/webm';
      const blob = new Blob(e.trozos, { type: tipo });
      if (blob.size === 0) return null;
      return {
        ruta: URL.createObjectURL(blob),
        nombre: `${e.base}.${extensionDeGrabacion(tipo)}`,
      };
    },
    soltar() {
      const e = actual;
      actual = null;
      if (e === null) return;
      if (e.grabador.state !== 'inactive') e.grabador.stop();
      cerrarPista(e);
    },
  };
}
