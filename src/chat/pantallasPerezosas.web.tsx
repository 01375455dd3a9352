import { type ComponentType, lazy, Suspense } from 'react';

import type * as ConGestos from './conGestos';
import { recargarPorTrozoPerdido } from './trozosPerdidos';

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
  // A fetch ahead of need may have failed for this screen too: it was silent, this one is not.
  const Cargada = lazy(() =>
    cargar().then(
      (c) => ({ default: c }),
      (e: unknown) => {
        recargarPorTrozoPerdido();
        throw e;
      },
    ),
  );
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
