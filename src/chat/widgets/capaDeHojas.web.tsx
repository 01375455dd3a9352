import { type ComponentProps, lazy, Suspense } from 'react';

import type { HojaInferior as Capa } from './HojaInferior';

/*
 * The browser loads the sheet layer (the bottom sheet, and the animation and gesture libraries
 * under it) when the first sheet opens, not with the first screen.
 */
const Perezosa = lazy(() => import('./HojaInferior').then((m) => ({ default: m.HojaInferior })));

export function HojaInferior(props: ComponentProps<typeof Capa>) {
  return (
    <Suspense fallback={null}>
      <Perezosa {...props} />
    </Suspense>
  );
}
