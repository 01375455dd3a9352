/** What an audio player shows at a moment. Times in milliseconds. */
export interface EstadoDeAudio {
  reproduciendo: boolean;
  /** The last playback ran to the end (cleared by the next play or seek). */
  terminado: boolean;
  posicionMs: number;
  /** The audio's length, null until the player knows it. */
  duracionMs: number | null;
}

/** One audio player over a network address. */
export interface ReproductorDeAudio {
  /** Gives the player the address and resolves once the audio is loaded; rejects when it cannot be. */
  cargar(url: string): Promise<void>;
  reproducir(): void;
  pausar(): void;
  alInicio(): Promise<void>;
  /**
   * Plays at `factor` times the normal speed with the pitch kept (a voice at 2× still sounds like
   * the person). Holds for the rest of this player's life, before or after the load.
   */
  velocidad(factor: number): void;
  estado(): EstadoDeAudio;
  /** Called on every change of playing, completion, position or length. Returns the unsubscribe. */
  escuchar(oyente: (e: EstadoDeAudio) => void): () => void;
  /** Frees the player; nothing of it is called afterwards. */
  liberar(): void;
}

/** Audio playback of network addresses. */
export interface Reproductores {
  crear(): ReproductorDeAudio;
}
