/*
 * Checks by plain inputs and outputs, with no database, how text is folded for search, how a query
 * is cut into words and quoted, and how a snippet marks its matches. The stored form is also
 * compared with the separately computed words, because a search finds a text only while both fold
 * alike.
 */
import {
  consultaDeTextoCompleto,
  fragmentoResaltado,
  palabrasDe,
  palabrasDeBusqueda,
  textoNormalizado,
} from './textoBuscable';

test.each([
  ['Devolución del PEDIDO', 'devolucion del pedido'],
  ['¿Y el reembolso?', 'y el reembolso'],
  ['precio-final: 3*4', 'precio final 3 4'],
  ['Ñandú  über\ncafé', 'nandu uber cafe'],
  ['👍 !!', null],
  ['', null],
])('the searchable text of %j is %j', (texto, esperado) => {
  expect(textoNormalizado(texto)).toBe(esperado);
});

test('the searchable text holds the words the query and the snippet compare, for any character', () => {
  const distintos: string[] = [];
  const comoPalabras = (t: string) => {
    const p = palabrasDe(t);
    return p.length === 0 ? null : p.join(' ');
  };
  // The folding table ends at 0x250, so running to 0x3000 crosses from the table into the general
  // path. Mismatches are collected rather than asserted one by one, so a failure lists every text
  // that differs.
  for (let c = 0; c < 0x3000; c++) {
    const ch = String.fromCharCode(c);
    for (const t of [ch, `Ab${ch}Cd`, `${ch} x${ch}${ch}`, `e\u0301${ch}`])
      if (textoNormalizado(t) !== comoPalabras(t)) distintos.push(t);
  }
  for (const t of [
    'İstanbul',
    'ŉ ǅ ½ ß',
    'Σίσυφος ΟΔΟΣ',
    'a\u0301\u0327b',
    '😀 hola 😀',
    '\ud800x',
  ])
    if (textoNormalizado(t) !== comoPalabras(t)) distintos.push(t);
  expect(distintos).toEqual([]);
});

test.each([
  ['devolucion  Devolución reembolso', ['devolucion', 'reembolso']],
  ['"OR" * -', ['or']],
  ['a b c d e f g h i j', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
])('the words of the query %j are %j', (consulta, palabras) => {
  expect(palabrasDeBusqueda(consulta)).toEqual(palabras);
});

test('each word is a quoted prefix, so nothing typed becomes query syntax', () => {
  expect(consultaDeTextoCompleto(['or', 'de"v'])).toBe('"or"* "de""v"*');
});

const negritas = (texto: string, consulta: string) =>
  fragmentoResaltado(texto, palabrasDeBusqueda(consulta))
    .map((t) => (t.resaltado ? `[${t.texto}]` : t.texto))
    .join('');

// In the last row the match starts at 68; 68 - 24 = 44, the last space up to there is at 43, so
// the snippet starts at 44, on "pedido".
test.each([
  ['La devolución llega', 'devolucion', 'La [devolución] llega'],
  ['DEVOLUCIÓN y reembolso', 'reemb devol', '[DEVOL]UCIÓN y [reemb]olso'],
  ['Hola\nAna, la devolución', 'ana devolucion', 'Hola [Ana], la [devolución]'],
  ['labolsa bolso', 'bolso', 'labolsa [bolso]'],
  [
    'Buenos días, le escribo otra vez por lo del pedido número 4411 y su devolución',
    'devolucion',
    '…pedido número 4411 y su [devolución]',
  ],
])('the snippet of %j for %j is %j', (texto, consulta, esperado) => {
  expect(negritas(texto, consulta)).toBe(esperado);
});
