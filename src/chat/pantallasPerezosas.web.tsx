import { type ComponentType, lazy, Suspense } from 'react';

import type * as ConGestos from './conGestos';

type Modulo = typeof ConGestos;

let cargando: Promise<Modulo> | null = null;

/** The chunk of the screens that draw with gestures and animations, fetched once. */
export function cargarConGestos(): Promise<Modulo> {
  cargando ??= import('./conGestos').catch((e: unknown) => {
    // A failed fetch (the network) is tried again by the next screen that asks.
    cargando = null;
    throw e;
  });
  return cargando;
}

function perezosa<P extends object>(cargar: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Cargada = lazy(() => cargar().then((c) => ({ default: c })));
  function Pantalla(props: P) {
    return (
      <Suspense fallback={null}>
        <Cargada {...props} />
      </Suspense>
    );
  }
  return Pantalla;
}

export const AsistenteScreen = perezosa(() => cargarConGestos().then((m) => m.AsistenteScreen));
export const ImagenScreen = perezosa(() => cargarConGestos().then((m) => m.ImagenScreen));
export const ThreadScreen = perezosa(() => cargarConGestos().then((m) => m.ThreadScreen));
export const VideoScreen = perezosa(() => cargarConGestos().then((m) => m.VideoScreen));
