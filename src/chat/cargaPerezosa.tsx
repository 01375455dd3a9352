import { type ComponentType, lazy, Suspense, useState } from 'react';

import { recargarPorTrozoPerdido } from './trozosPerdidos';

/**
 * A module fetched once, on first need or ahead of it (`cargar`), and the screens drawn from it
 * (`pantalla`), which wait for it behind an empty fallback only when it is not in yet.
 */
export function cargaPerezosa<M>(importar: () => Promise<M>): {
  cargar: () => Promise<M>;
  pantalla: <P extends object>(de: (m: M) => ComponentType<P>) => ComponentType<P>;
} {
  let cargando: Promise<M> | null = null;
  let cargado: M | null = null;

  function cargar(): Promise<M> {
    cargando ??= importar().then(
      (m) => (cargado = m),
      (e: unknown) => {
        // A failed fetch (the network) is tried again by the next screen that asks.
        cargando = null;
        throw e;
      },
    );
    return cargando;
  }

  function pantalla<P extends object>(de: (m: M) => ComponentType<P>): ComponentType<P> {
    // A fetch ahead of need may have failed for this screen too: it was silent, this one is not.
    const Cargada = lazy(() =>
      cargar().then(
        (m) => ({ default: de(m) }),
        (e: unknown) => {
          recargarPorTrozoPerdido();
          throw e;
        },
      ),
    );
    function Pantalla(props: P) {
      // Once the module is in (fetched ahead), the screen is drawn in this render: a lazy one
      // suspends for its first draw even then, React holds back what replaces a fallback for
      // 300 ms, and the screen's own first load waits until it is shown. Chosen once per
      // screen: switching between the two would mount the screen again.
      const [ya] = useState(() => cargado);
      if (ya !== null) {
        const Directa = de(ya);
        return <Directa {...props} />;
      }
      return (
        <Suspense fallback={null}>
          <Cargada {...props} />
        </Suspense>
      );
    }
    return Pantalla;
  }

  return { cargar, pantalla };
}
