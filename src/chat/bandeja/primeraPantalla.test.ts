import { filasDeLaPrimeraPantalla } from './primeraPantalla';

test.each([
  ['a mid-range phone (839 points)', 839, 9],
  ['a small phone (640)', 640, 7],
  ['a tall tablet (1366)', 1366, 15],
  ['a window no higher than the bars', 100, 1],
  ['a window not measured yet', 0, 1],
])('%s draws %p rows first', (_, alto, filas) => {
  expect(filasDeLaPrimeraPantalla(alto)).toBe(filas);
});
