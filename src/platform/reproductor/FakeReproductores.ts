import type { EstadoDeAudio, ReproductorDeAudio, Reproductores } from './types';

/** A player of the tests: the test drives its loading, position and completion. */
export class FakeReproductor implements ReproductorDeAudio {
  url: string | null = null;
  liberado = false;
  /** What each call was, in order ("cargar", "reproducir", "pausar", "alInicio", "velocidad 1.5"). */
  readonly llamadas: string[] = [];
  /** The speed last asked for; the fake, like the real player, always keeps the pitch. */
  factor = 1;
  private e: EstadoDeAudio = {
    reproduciendo: false,
    terminado: false,
    posicionMs: 0,
    duracionMs: null,
  };
  private readonly oyentes = new Set<(e: EstadoDeAudio) => void>();
  private carga: { ok: () => void; mal: (e: Error) => void } | null = null;

  constructor(private readonly dueno: FakeReproductores) {}

  cargar(url: string): Promise<void> {
    this.llamadas.push('cargar');
    this.url = url;
    if (this.dueno.fallarCarga) return Promise.reject(new Error('load failed'));
    if (!this.dueno.cargaManual) return Promise.resolve();
    return new Promise((ok, mal) => {
      this.carga = { ok, mal };
    });
  }

  /** Ends a load held by `cargaManual`. */
  terminarCarga(error?: Error): void {
    const c = this.carga;
    this.carga = null;
    if (error) c?.mal(error);
    else c?.ok();
  }

  reproducir(): void {
    this.llamadas.push('reproducir');
    this.fijar({ reproduciendo: true, terminado: false });
  }

  pausar(): void {
    this.llamadas.push('pausar');
    this.fijar({ reproduciendo: false });
  }

  async alInicio(): Promise<void> {
    this.llamadas.push('alInicio');
    this.fijar({ posicionMs: 0, terminado: false });
  }

  velocidad(factor: number): void {
    this.llamadas.push(`velocidad ${factor}`);
    this.factor = factor;
  }

  estado(): EstadoDeAudio {
    return this.e;
  }

  escuchar(oyente: (e: EstadoDeAudio) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  liberar(): void {
    this.liberado = true;
    this.oyentes.clear();
  }

  /** Changes what the player reports and tells the listeners. */
  fijar(cambio: Partial<EstadoDeAudio>): void {
    this.e = { ...this.e, ...cambio };
    for (const o of [...this.oyentes]) o(this.e);
  }

  /** Playback reaching the end. */
  terminar(): void {
    this.fijar({ reproduciendo: false, terminado: true, posicionMs: this.e.duracionMs ?? 0 });
  }
}

export class FakeReproductores implements Reproductores {
  /** Every player made, in order. */
  readonly creados: FakeReproductor[] = [];
  /** Loads fail from now on. */
  fallarCarga = false;
  /** Loads wait for `terminarCarga`. */
  cargaManual = false;

  crear(): FakeReproductor {
    const r = new FakeReproductor(this);
    this.creados.push(r);
    return r;
  }

  get ultimo(): FakeReproductor | undefined {
    return this.creados[this.creados.length - 1];
  }
}
