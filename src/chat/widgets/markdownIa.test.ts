import { type BloqueIa, bloquesIa, type TrozoIa } from './markdownIa';

const p = (texto: string): TrozoIa => ({ texto, estilo: 'plano' });
const b = (texto: string): TrozoIa => ({ texto, estilo: 'negrita' });
const i = (texto: string): TrozoIa => ({ texto, estilo: 'cursiva' });
const c = (texto: string): TrozoIa => ({ texto, estilo: 'mono' });
const e = (texto: string, destino = texto): TrozoIa => ({ texto, estilo: 'enlace', destino });
const linea = (...trozos: TrozoIa[]): BloqueIa => ({ tipo: 'linea', trozos });
const titulo = (nivel: number, ...trozos: TrozoIa[]): BloqueIa => ({
  tipo: 'titulo',
  nivel,
  trozos,
});
const item = (marcador: string, sangria: number, ...trozos: TrozoIa[]): BloqueIa => ({
  tipo: 'item',
  marcador,
  sangria,
  trozos,
});
const hueco: BloqueIa = { tipo: 'hueco' };

test.each<[string, BloqueIa[]]>([
  ['Hola', [linea(p('Hola'))]],
  [
    '**negrita** *cursiva* `código`',
    [linea(b('negrita'), p(' '), i('cursiva'), p(' '), c('código'))],
  ],
  ['__también__ negrita', [linea(b('también'), p(' negrita'))]],
  ['2*3*4 y a*b', [linea(p('2*3*4 y a*b'))]],
  ['* elemento', [item('•  ', 4, p('elemento'))]],
  ['- uno', [item('•  ', 4, p('uno'))]],
  ['• dos', [item('•  ', 4, p('dos'))]],
  ['-sin espacio', [linea(p('-sin espacio'))]],
  ['* no cursiva*', [item('•  ', 4, p('no cursiva*'))]],
  ['*x * y*', [linea(i('x * y'))]],
  ['a *b *c', [linea(p('a *b *c'))]],
  ['**a *b* c**', [linea(b('a *b* c'))]],
  [
    'Ver [centro de ayuda](https://velmiro.com/ayuda) ya',
    [linea(p('Ver '), e('centro de ayuda', 'https://velmiro.com/ayuda'), p(' ya'))],
  ],
  [
    '(en https://velmiro.com/planes) fin',
    [linea(p('(en '), e('https://velmiro.com/planes'), p(') fin'))],
  ],
  ['http://a.b/c d', [linea(e('http://a.b/c'), p(' d'))]],
  ['(ftp://velmiro.com) y [x](ftp://y)', [linea(p('(ftp://velmiro.com) y [x](ftp://y)'))]],
  ['# Uno', [titulo(1, p('Uno'))]],
  ['## Dos **b**', [titulo(2, p('Dos '), b('b'))]],
  ['### Tres', [titulo(3, p('Tres'))]],
  ['#### Cuatro', [linea(p('#### Cuatro'))]],
  ['#Pegado', [linea(p('#Pegado'))]],
  ['1. Uno', [item('1.  ', 4, p('Uno'))]],
  ['3) Tres', [item('3.  ', 4, p('Tres'))]],
  ['12. Doce', [item('12.  ', 4, p('Doce'))]],
  ['123. No', [linea(p('123. No'))]],
  ['    - cuatro', [item('•  ', 28, p('cuatro'))]],
  ['\t2. tab', [item('2.  ', 10, p('tab'))]],
  ['\u00a0\u3000- raros', [item('•  ', 16, p('raros'))]],
  ['   sangría plana', [linea(p('sangría plana'))]],
  ['\n\n\nA\n\n\n\nB', [linea(p('A')), hueco, linea(p('B'))]],
  ['A\r\nB\r\n\r\nC\n', [linea(p('A')), linea(p('B')), hueco, linea(p('C')), hueco]],
  ['  \n \t\nA', [linea(p('A'))]],
  ['`a*b*c` y `', [linea(c('a*b*c'), p(' y `'))]],
])('%j renders as %j', (texto, bloques) => {
  expect(bloquesIa(texto)).toEqual(bloques);
});
