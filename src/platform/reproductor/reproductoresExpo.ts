import { type AudioPlayer, type AudioStatus, createAudioPlayer } from 'expo-audio';

import { resolverRedirecciones } from '../descargas/resolverRedirecciones';
import type { ResolverDeDireccion } from '../descargas/seguirRedirecciones';
import type { EstadoDeAudio, ReproductorDeAudio, Reproductores } from './types';

/** How long the audio may take to load before the player counts as failed. */
const LIMITE_DE_CARGA_MS = 30_000;

/**
 * expo-audio's player (Android's media player, an audio element in the browser). Completion is
 * only announced once (`didJustFinish`), so it is kept here until the next play or seek. The
 * player is given the end of the address's redirects, never the address itself (see
 * `resolverRedirecciones`); an address whose redirects are refused is not played.
 */
class ReproductorExpo implements ReproductorDeAudio {
  private jugador: AudioPlayer | null = null;
  private terminado = false;
  private factor = 1;
  private readonly oyentes = new Set<(e: EstadoDeAudio) => void>();
  private quitarSuscripcion: (() => void) | null = null;
  private readonly resolucion = new AbortController();

  constructor(private readonly resolver: ResolverDeDireccion) {}

  async cargar(url: string): Promise<void> {
    const jugador = createAudioPlayer(null, { updateInterval: 250 });
    this.jugador = jugador;
    const final = await this.resolver(url, { senal: this.resolucion.signal });
    if (this.jugador !== jugador) throw new Error('the player was freed while loading');
    return new Promise<void>((ok, mal) => {
      let hecho = false;
      const terminar = (error: string | null) => {
        if (hecho) return;
        hecho = true;
        clearTimeout(reloj);
        if (error === null) ok();
        else mal(new Error(error));
      };
      const reloj = setTimeout(
        () => terminar('the audio did not load in time'),
        LIMITE_DE_CARGA_MS,
      );
      const sub = jugador.addListener('playbackStatusUpdate', (s: AudioStatus) => {
        if (s.error) terminar(s.error);
        else if (s.isLoaded) terminar(null);
        if (s.didJustFinish) this.terminado = true;
        this.emitir();
      });
      this.quitarSuscripcion = () => sub.remove();
      try {
        jugador.replace(final);
      } catch (e) {
        terminar(e instanceof Error ? e.message : String(e));
      }
      if (jugador.isLoaded) terminar(null);
    });
  }

  reproducir(): void {
    this.terminado = false;
    // The browser's player makes a new media element on each load, which starts again at 1×.
    this.aplicarVelocidad();
    this.jugador?.play();
    this.emitir();
  }

  pausar(): void {
    this.jugador?.pause();
    this.emitir();
  }

  async alInicio(): Promise<void> {
    this.terminado = false;
    await this.jugador?.seekTo(0);
    this.emitir();
  }

  velocidad(factor: number): void {
    this.factor = factor;
    this.aplicarVelocidad();
  }

  /** 'high' is the quality of the pitch correction; without it a faster voice sounds higher. */
  private aplicarVelocidad(): void {
    try {
      this.jugador?.setPlaybackRate(this.factor, 'high');
    } catch {
      // a player the system already dropped keeps no speed
    }
  }

  estado(): EstadoDeAudio {
    const j = this.jugador;
    if (j === null)
      return { reproduciendo: false, terminado: false, posicionMs: 0, duracionMs: null };
    const duracion = Number.isFinite(j.duration) && j.duration > 0 ? j.duration * 1000 : null;
    return {
      reproduciendo: j.playing && !this.terminado,
      terminado: this.terminado,
      posicionMs: Math.max(0, (j.currentTime || 0) * 1000),
      duracionMs: duracion,
    };
  }

  escuchar(oyente: (e: EstadoDeAudio) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  liberar(): void {
    this.resolucion.abort();
    this.oyentes.clear();
    this.quitarSuscripcion?.();
    this.quitarSuscripcion = null;
    const j = this.jugador;
    this.jugador = null;
    try {
      j?.remove();
    } catch {
      // a player the system already dropped has nothing left to free
    }
  }

  private emitir(): void {
    const e = this.estado();
    for (const o of [...this.oyentes]) o(e);
  }
}

/** The same module serves Android and the browser (whose resolver hands the address as it is). */
export function crearReproductoresExpo(
  resolver: ResolverDeDireccion = resolverRedirecciones,
): Reproductores {
  return { crear: () => new ReproductorExpo(resolver) };
}

export const reproductoresExpo: Reproductores = crearReproductoresExpo();
