import { MB, megasSobreElLimite, textoDeTamano } from './tamanos';

test.each<[string, number, number, number, string]>([
  ['well over, whole MB', 150 * MB + 600000, 95 * MB, 0, '151'],
  ['over by less than half a MB', 95 * MB + 300000, 95 * MB, 0, '95.3'],
  ['over by 40 KB', 95 * MB + 40 * 1024, 95 * MB, 0, '95.04'],
  ['over by one byte', 95 * MB + 1, 95 * MB, 0, '95.000001'],
  ['one decimal at least', 7 * MB, 5 * MB, 1, '7.0'],
  ['one byte over 5 MB, one decimal at least', 5 * MB + 1, 5 * MB, 1, '5.000001'],
  ['over by 0.05 MB, one decimal at least', 5 * MB + 52429, 5 * MB, 1, '5.1'],
  ['at the limit (not over): as asked', 5 * MB, 5 * MB, 1, '5.0'],
])('%s', (_n, bytes, limite, decimales, texto) => {
  expect(megasSobreElLimite(bytes, limite, decimales)).toBe(texto);
});

test.each([
  [0, '0 bytes'],
  [1, '1 byte'],
  [193, '193 bytes'],
  [1023, '1023 bytes'],
  [1024, '1 KB'],
  [1535, '1 KB'],
  [1536, '2 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [1572864, '1.5 MB'],
  [99614720, '95.0 MB'],
])('%i bytes read "%s" in the confirmation', (size, texto) => {
  expect(textoDeTamano(size)).toBe(texto);
});
