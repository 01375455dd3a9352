/*
 * After a long press has opened something under the finger (a sheet, a menu), the release of that
 * finger must not act on it. In the browser a finger lifted without moving is followed by the
 * mouse events a page written for the mouse expects (mousedown, mouseup, click), aimed at whatever
 * lies under the finger by then: the sheet's backdrop, which closes it, or one of its options,
 * which the web build's pressables run on click. Those events are stopped before the page sees
 * them. A mouse sends its own button-up, which ends the press as usual; only the click after it
 * is stopped.
 */

const DE_RATON = ['mousedown', 'mouseup', 'click'] as const;

let desarmar: (() => void) | null = null;

/** Stops the mouse events that the release of the press now held will bring, and only those. */
export function ignorarLaLiberacion(): void {
  desarmar?.();
  const w = globalThis.window;
  if (w === undefined || typeof w.addEventListener !== 'function') return;
  let soltado: 'raton' | 'dedo' | null = null;
  const alSoltar = (e: PointerEvent) => {
    soltado ??= e.pointerType === 'mouse' ? 'raton' : 'dedo';
  };
  const tragar = (e: Event) => {
    // While the press is held these belong to it; a mouse's own button-up ends it.
    if (soltado === null || (soltado === 'raton' && e.type !== 'click')) return;
    e.stopPropagation();
    e.preventDefault();
    if (e.type === 'click') fin();
  };
  // A new press after the release: that release brought no click (a cancelled touch, a drag).
  const alPulsar = () => {
    if (soltado !== null) fin();
  };
  const fin = () => {
    w.removeEventListener('pointerup', alSoltar, true);
    w.removeEventListener('pointercancel', alSoltar, true);
    w.removeEventListener('pointerdown', alPulsar, true);
    for (const t of DE_RATON) w.removeEventListener(t, tragar, true);
    if (desarmar === fin) desarmar = null;
  };
  w.addEventListener('pointerup', alSoltar, true);
  w.addEventListener('pointercancel', alSoltar, true);
  w.addEventListener('pointerdown', alPulsar, true);
  for (const t of DE_RATON) w.addEventListener(t, tragar, true);
  desarmar = fin;
}
