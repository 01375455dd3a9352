import { atom } from 'jotai';

import { atomDeObservable } from '../../core/util/atomDeObservable';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { type ModoTema, Preferencias } from './Preferencias';

/** Holds the theme mode: system at first, then the stored choice once it has been read. */
export class TemaController {
  private _modo: ModoTema = 'system';
  private readonly oyentes = new Set<() => void>();
  private elegido = false;
  readonly leido: Promise<void>;

  constructor(private readonly preferencias: Preferencias) {
    this.leido = preferencias.leerTema().then((m) => {
      // A choice made while the read was pending wins over the stored one.
      if (!this.elegido) this.set(m);
    });
  }

  get modo(): ModoTema {
    return this._modo;
  }

  subscribe(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  private set(m: ModoTema): void {
    if (m === this._modo) return;
    this._modo = m;
    for (const o of [...this.oyentes]) o();
  }

  async cambiar(m: ModoTema): Promise<void> {
    this.elegido = true;
    this.set(m);
    await this.preferencias.guardarTema(m);
  }
}

export const temaControllerProvider = atom(
  (get) => new TemaController(new Preferencias(get(plataformaProvider).secureStore)),
);

/** The current theme mode, re-read on every change while watched. */
export const temaProvider = atomDeObservable(
  temaControllerProvider,
  (c) => c.modo,
  (c, aviso) => c.subscribe(aviso),
);
