import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';

import type { ResolverDeDireccion } from '../descargas/seguirRedirecciones';
import type { EstadoDeVideo, PropsDeSuperficie, ReproductorDeVideo, Videos } from './types';

/** How long a video may take to become playable before it counts as failed. */
const LIMITE_DE_CARGA_MS = 30_000;

class ReproductorExpoVideo implements ReproductorDeVideo {
  readonly jugador: VideoPlayer;
  private readonly oyentes = new Set<(e: EstadoDeVideo) => void>();
  private readonly suscripciones: { remove(): void }[] = [];
  private liberado = false;
  /** The address still to be resolved and given to the player; null once given. */
  private pendiente: string | null;
  private readonly resolucion = new AbortController();

  constructor(
    url: string,
    private readonly resolver: ResolverDeDireccion | null,
  ) {
    // With a resolver the player starts empty: it is given the end of the address's redirects.
    this.pendiente = resolver === null ? null : url;
    this.jugador = createVideoPlayer(resolver === null ? { uri: url } : null);
    this.jugador.timeUpdateEventInterval = 0.25;
    const emitir = () => this.emitir();
    this.suscripciones.push(
      this.jugador.addListener('playingChange', emitir),
      this.jugador.addListener('timeUpdate', emitir),
      this.jugador.addListener('videoTrackChange', emitir),
      this.jugador.addListener('sourceLoad', emitir),
    );
  }

  async cargar(): Promise<void> {
    let fuente: string | null = null;
    if (this.pendiente !== null && this.resolver !== null) {
      fuente = await this.resolver(this.pendiente, { senal: this.resolucion.signal });
      if (this.liberado) throw new Error('the player was freed while loading');
      this.pendiente = null;
    }
    return new Promise((ok, mal) => {
      let hecho = false;
      const terminar = (error: string | null) => {
        if (hecho) return;
        hecho = true;
        clearTimeout(reloj);
        sub.remove();
        if (error === null) ok();
        else mal(new Error(error));
      };
      const reloj = setTimeout(
        () => terminar('the video did not load in time'),
        LIMITE_DE_CARGA_MS,
      );
      const sub = this.jugador.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') terminar(null);
        else if (status === 'error') terminar(error?.message ?? 'the video could not be loaded');
      });
      if (fuente !== null) {
        this.jugador.replaceAsync({ uri: fuente }).catch((e: unknown) => {
          terminar(e instanceof Error ? e.message : String(e));
        });
      } else if (this.jugador.status === 'readyToPlay') terminar(null);
      else if (this.jugador.status === 'error') terminar('the video could not be loaded');
    });
  }

  reproducir(): void {
    this.jugador.play();
    this.emitir();
  }

  pausar(): void {
    this.jugador.pause();
    this.emitir();
  }

  buscar(ms: number): void {
    this.jugador.currentTime = Math.max(0, ms / 1000);
    this.emitir();
  }

  estado(): EstadoDeVideo {
    if (this.liberado)
      return { reproduciendo: false, posicionMs: 0, duracionMs: 0, proporcion: null };
    const j = this.jugador;
    const tam = j.videoTrack?.size;
    const duracion = Number.isFinite(j.duration) && j.duration > 0 ? j.duration * 1000 : 0;
    return {
      reproduciendo: j.playing,
      posicionMs: Math.max(0, (j.currentTime || 0) * 1000),
      duracionMs: duracion,
      proporcion: tam && tam.width > 0 && tam.height > 0 ? tam.width / tam.height : null,
    };
  }

  escuchar(oyente: (e: EstadoDeVideo) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  liberar(): void {
    if (this.liberado) return;
    this.liberado = true;
    this.resolucion.abort();
    this.oyentes.clear();
    for (const s of this.suscripciones) s.remove();
    try {
      this.jugador.release();
    } catch {
      // a player the system already dropped has nothing left to free
    }
  }

  private emitir(): void {
    if (this.liberado) return;
    const e = this.estado();
    for (const o of [...this.oyentes]) o(e);
  }
}

function Superficie({ reproductor, style }: PropsDeSuperficie) {
  return (
    <VideoView
      player={(reproductor as ReproductorExpoVideo).jugador}
      nativeControls={false}
      contentFit="contain"
      style={style}
    />
  );
}

/**
 * expo-video on Android (ExoPlayer) and in the browser (a video element). With a resolver each
 * player is given the end of its address's redirects (see `resolverRedirecciones`), and an
 * address whose redirects are refused is not played; without one (the browser, whose element
 * follows redirects itself and loads only once shown) it is given the address at once.
 */
export function crearVideosExpo(resolver: ResolverDeDireccion | null): Videos {
  return { crear: (url) => new ReproductorExpoVideo(url, resolver), Superficie };
}
