/**
 * The opacity of dot `i` (0, 1, 2) at the point `t` of the cycle (0 to 1): each dot trails the
 * one before by a fifth of the cycle, brightening over the first half of its phase and dimming
 * over the second.
 */
export function opacidadDelPunto(t: number, i: number): number {
  'worklet';
  const p = (((t - 0.2 * i) % 1) + 1) % 1;
  const w = p < 0.5 ? 2 * p : 2 * (1 - p);
  return 0.35 + 0.65 * w;
}
