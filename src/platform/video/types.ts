import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a video player shows at a moment. Times in milliseconds. */
export interface EstadoDeVideo {
  reproduciendo: boolean;
  posicionMs: number;
  /** 0 until known. */
  duracionMs: number;
  /** Width over height; null until the player knows it. */
  proporcion: number | null;
}

/** One video player over a network address. */
export interface ReproductorDeVideo {
  /**
   * Resolves once the video can play; rejects when it cannot be loaded. Where the platform only
   * loads a video it shows (the browser), its surface must be mounted for this to end.
   */
  cargar(): Promise<void>;
  reproducir(): void;
  pausar(): void;
  /** Moves the playback to `ms`. */
  buscar(ms: number): void;
  estado(): EstadoDeVideo;
  /** Called on every change of playing, position, length or size. Returns the unsubscribe. */
  escuchar(oyente: (e: EstadoDeVideo) => void): () => void;
  liberar(): void;
}

export interface PropsDeSuperficie {
  reproductor: ReproductorDeVideo;
  style?: StyleProp<ViewStyle>;
}

/** Video playback of network addresses, and the surface a player draws on. */
export interface Videos {
  crear(url: string): ReproductorDeVideo;
  Superficie: ComponentType<PropsDeSuperficie>;
}
