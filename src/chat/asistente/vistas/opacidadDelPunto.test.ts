import { opacidadDelPunto } from './opacidadDelPunto';

test.each([
  // [t, dot, opacity]
  [0, 0, 0.35],
  [0.25, 0, 0.675],
  [0.5, 0, 1],
  [0.75, 0, 0.675],
  [0.95, 0, 0.35 + 0.65 * 0.1],
  [0, 1, 0.35 + 0.65 * 0.4],
  [0.2, 1, 0.35],
  [0.7, 1, 1],
  [0, 2, 0.35 + 0.65 * 0.8],
  [0.4, 2, 0.35],
  [0.9, 2, 1],
  [0.1, 2, 0.35 + 0.65 * 0.6],
])('at t = %p dot %p has opacity %p', (t, i, opacidad) => {
  expect(opacidadDelPunto(t, i)).toBeCloseTo(opacidad, 6);
});
