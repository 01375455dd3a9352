import { sinMarcas } from './formatoDeTexto';

test.each<[string, string, string]>([
  ['bold', '*Oferta* de hoy', 'Oferta de hoy'],
  ['italic', 'llega _mañana_', 'llega mañana'],
  ['strike-through', 'antes ~S/ 20~ ahora S/ 15', 'antes S/ 20 ahora S/ 15'],
  ['monospace', 'el código ```ABC-12```', 'el código ABC-12'],
  ['several in one text', '*Hola* _Ana_, ~no~', 'Hola Ana, no'],
  ['a lone asterisk stays', '5 * 3 = 15', '5 * 3 = 15'],
  ['a marker with a space inside stays', '* no es negrita *', '* no es negrita *'],
  ['a marker across lines stays', '*uno\ndos*', '*uno\ndos*'],
  ['snake_case inside a link stays', 'https://x.pe/mi_foto_1.jpg', 'https://x.pe/mi_foto_1.jpg'],
  ['text without markers is the same', 'Hola, ¿qué tal?', 'Hola, ¿qué tal?'],
  ['the empty text', '', ''],
])('%s', (_n, texto, esperado) => {
  expect(sinMarcas(texto)).toBe(esperado);
});
