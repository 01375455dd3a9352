/** A finished recording: its file, and the name to send it with when the path does not end in it. */
export interface Grabacion {
  readonly ruta: string;
  readonly nombre?: string;
}

/**
 * The voice-note recorder: one recording at a time. On the phone an AAC-LC ".m4a" at 128 kbit/s,
 * 44.1 kHz, mono, in the temporary directory; in the browser whatever its recorder makes.
 */
export interface Grabadora {
  /** Asks for the microphone when needed: whether it may be used. */
  permiso(): Promise<boolean>;
  /**
   * Starts recording a note whose file is named `base` plus the extension; resolves with the
   * path it is written to when that is known beforehand. Rejects when it cannot start.
   */
  empezar(base: string): Promise<string | null>;
  /** Stops the recording: its file, or null when there is none. */
  detener(): Promise<Grabacion | null>;
  /** Lets go of the microphone; a recording still running is stopped and dropped. */
  soltar(): void;
}
