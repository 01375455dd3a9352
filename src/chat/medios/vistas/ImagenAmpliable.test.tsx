import { contenida, desplazamientoMaximo, escalaMaxima, limitar } from './ImagenAmpliable';

const caja = { ancho: 400, alto: 800 };

test.each([
  // A wide picture is contained by its width; it covers at twice that, so at most 8×.
  ['a wide picture', { ancho: 800, alto: 800 }, 8],
  ['a picture of the box’s shape covers when contained', { ancho: 200, alto: 400 }, 4],
  ['a tall picture, contained by its height, covering at 4×', { ancho: 100, alto: 800 }, 16],
  ['no size yet', null, 4],
])('the largest zoom of %s', (_n, imagen, maxima) => {
  expect(escalaMaxima(imagen, caja)).toBeCloseTo(maxima);
});

test('a contained picture keeps its shape inside the box', () => {
  expect(contenida({ ancho: 800, alto: 800 }, caja)).toEqual({ ancho: 400, alto: 400 });
  expect(contenida(null, caja)).toEqual(caja);
});

test.each([
  [400, 1, 400, 0],
  [400, 2, 400, 200],
  [400, 1.5, 800, 0],
  [400, 3, 800, 200],
])('a side of %d zoomed %d× in a box of %d moves at most %d each way', (lado, s, c, max) => {
  expect(desplazamientoMaximo(lado, s, c)).toBe(max);
});

test.each([
  [0.5, 1, 8, 1],
  [9, 1, 8, 8],
  [3, 1, 8, 3],
])('%d limited to %d..%d is %d', (v, min, max, r) => {
  expect(limitar(v, min, max)).toBe(r);
});
