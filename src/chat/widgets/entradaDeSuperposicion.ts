import type { ReactNode } from 'react';

/**
 * How an overlay answers: with its value, or null when dismissed. Kept apart from the overlay
 * store so that the layers which draw an entry (the sheet layer, loaded late on the web) need
 * nothing of the store that holds them.
 */
export type Cerrar<T> = (valor: T | null) => void;

/** One open sheet or dialog: what it draws and how it answers. */
export interface Abierta {
  id: number;
  render: (c: Cerrar<unknown>) => ReactNode;
  cerrar: Cerrar<unknown>;
}

/** What kind of overlay it is, with that kind's options. */
export type Clase =
  | { tipo: 'hoja'; alturaCompleta: boolean }
  | {
      tipo: 'dialogo';
      descartable: boolean;
      /** While this answers true, a dismissal (the backdrop, the back button) is ignored. */
      retenido?: () => boolean;
    };

export type Entrada = Abierta & Clase;
