import { type ComponentProps, lazy, Suspense } from 'react';

import { cargarConGestos } from '../pantallasPerezosas.web';
import type { HojaInferior as Capa } from './HojaInferior';

/*
 * The browser loads the sheet layer (the bottom sheet, and the animation and gesture libraries
 * under it) with the first sheet, from the one chunk of everything that draws with them.
 */
const Perezosa = lazy(() => cargarConGestos().then((m) => ({ default: m.HojaInferior })));

export function HojaInferior(props: ComponentProps<typeof Capa>) {
  return (
    <Suspense fallback={null}>
      <Perezosa {...props} />
    </Suspense>
  );
}
