/*
 * Checks the Markdown reader of the assistant's answers in three ways. A table of short texts
 * fixes the blocks expected for each rule and its near misses. Generated lines are then read both
 * by the real functions and by plain regular expressions, and the two readings must agree. Last,
 * lines of about a million characters must be read within a time limit, which a reading that keeps
 * backtracking would exceed.
 */
import { _trozos, type BloqueIa, bloquesIa, type TrozoIa } from './markdownIa';

const p = (texto: string): TrozoIa => ({ texto, estilo: 'plano' });
const b = (texto: string): TrozoIa => ({ texto, estilo: 'negrita' });
const i = (texto: string): TrozoIa => ({ texto, estilo: 'cursiva' });
const c = (texto: string): TrozoIa => ({ texto, estilo: 'mono' });
/**
 * A bare address is its own destination, so the second argument is needed only for the bracketed
 * form.
 */
const e = (texto: string, destino = texto): TrozoIa => ({ texto, estilo: 'enlace', destino });
const linea = (...trozos: TrozoIa[]): BloqueIa => ({ tipo: 'linea', trozos });
const titulo = (nivel: number, ...trozos: TrozoIa[]): BloqueIa => ({
  tipo: 'titulo',
  nivel,
  trozos,
});
/**
 * The expected indents follow 4 plus 6 for each leading white-space character: four spaces give
 * 28, one tab gives 10.
 */
const item = (marcador: string, sangria: number, ...trozos: TrozoIa[]): BloqueIa => ({
  tipo: 'item',
  marcador,
  sangria,
  trozos,
});
/**
 * A run of blank lines after some content yields one of these; blank lines before the first
 * content yield none.
 */
const hueco: BloqueIa = { tipo: 'hueco' };

// Several rows fix what must stay plain: asterisks between word characters, a marker without its
// space, four hashes, three digits. Styles do not nest, so the asterisks inside a bold run remain
// text, and "3)" is shown with the marker "3.".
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

/** The dialect's reference reading: its one pattern, scanned left to right by the runtime. */
const EN_LINEA =
  /\*\*(.+?)\*\*|__(.+?)__|(?<!\w)\*(?!\s)(.+?)(?<!\s)\*(?!\w)|`([^`]+)`|\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)|(https?:\/\/[^\s)]+)/g;

/**
 * Text between matches becomes plain pieces. For "a **b** c" the match starts at 2 and is 5 long,
 * giving plain "a ", bold "b" and, from position 7, plain " c".
 */
function trozosDeReferencia(texto: string): TrozoIa[] {
  const trozos: TrozoIa[] = [];
  let desde = 0;
  // `matchAll` works on a copy of the pattern, so the shared global expression keeps its position
  // between calls.
  for (const m of texto.matchAll(EN_LINEA)) {
    // Skipped when two matches touch, so no empty piece is produced.
    if (m.index > desde) trozos.push(p(texto.slice(desde, m.index)));
    // Only the groups of the alternative that matched are defined: 1 or 2 for bold, 3 for italic,
    // 4 for code, 5 and 6 for a link's text and destination, 7 for a bare address.
    if (m[1] !== undefined || m[2] !== undefined) trozos.push(b(m[1] ?? m[2]));
    else if (m[3] !== undefined) trozos.push(i(m[3]));
    else if (m[4] !== undefined) trozos.push(c(m[4]));
    else trozos.push(e(m[5] ?? m[7], m[6] ?? m[7]));
    desde = m.index + m[0].length;
  }
  if (desde < texto.length) trozos.push(p(texto.slice(desde)));
  return trozos;
}

/** The block patterns as written, trying every split of a run of white space. */
const BLOQUES_DE_REFERENCIA = [/^(#{1,3})\s+(.*)$/, /^[-*•]\s+(.*)$/, /^(\d{1,2})[.)]\s+(.*)$/];

/** A small deterministic generator, so a failure names a case that can be run again. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before being cut to 32 bits and the sequence
    // repeats for a given seed.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Below 1 at all times, so an index scaled by an array's length stays inside it.
    return s / 2 ** 32;
  };
}

const PIEZAS = [
  '*',
  '*',
  '**',
  '_',
  '__',
  '`',
  '[',
  ']',
  '(',
  ')',
  ' ',
  ' ',
  'a',
  'b',
  '1',
  '#',
  '-',
  '.',
  '\r',
  '\u2028',
  '\u00a0',
  '\t',
  'é',
  'http://',
  'https://',
  'http:/',
  'https://v.c',
  'x)',
];

test('the inline reading matches the dialect pattern on 30,000 generated lines', () => {
  const r = azar(20240305);
  for (let k = 0; k < 30000; k++) {
    // From 0 to 23 pieces, so the empty line is included.
    const largo = Math.floor(r() * 24);
    let t = '';
    for (let j = 0; j < largo; j++) t += PIEZAS[Math.floor(r() * PIEZAS.length)];
    // The line travels in both arrays so that a failure prints the input that caused it.
    expect([t, _trozos(t)]).toEqual([t, trozosDeReferencia(t)]);
  }
});

test('the block patterns read generated lines as the dialect patterns do', () => {
  const r = azar(7);
  // Valid markers beside near misses: four hashes, three digits and a plain letter.
  const marcas = ['#', '##', '###', '####', '-', '*', '•', '1.', '12)', '123.', 'a'];
  const relleno = [' ', '  ', '\t', '\r', '\u2028', 'x', '**b**', ''];
  for (let k = 0; k < 5000; k++) {
    // The marker comes first, with no white space before it, which is why the expected indent is
    // fixed at 4.
    let t = marcas[Math.floor(r() * marcas.length)];
    const largo = Math.floor(r() * 6);
    for (let j = 0; j < largo; j++) t += relleno[Math.floor(r() * relleno.length)];
    const [bloque] = bloquesIa(t);
    // The patterns begin with different characters, so at most one matches; a line that matches
    // none is expected as plain.
    const [titulo, vineta, numero] = BLOQUES_DE_REFERENCIA.map((x) => x.exec(t));
    const esperado: BloqueIa | undefined = titulo
      ? { tipo: 'titulo', nivel: titulo[1].length, trozos: trozosDeReferencia(titulo[2]) }
      : vineta
        ? { tipo: 'item', marcador: '•  ', sangria: 4, trozos: trozosDeReferencia(vineta[1]) }
        : numero
          ? {
              tipo: 'item',
              marcador: `${numero[1]}.  `,
              sangria: 4,
              trozos: trozosDeReferencia(numero[2]),
            }
          : { tipo: 'linea', trozos: trozosDeReferencia(t) };
    expect([t, bloque]).toEqual([t, esperado]);
  }
});

/*
 * Lines of a million characters whose openers never close. A backtracking pattern reads each
 * in minutes (its cost grows with the square of the length: " *a" took 0.7 s at 64,000
 * characters); one pass reads all of them in well under a second.
 */
const UN_MILLON = 1_000_000;
/**
 * Rounds up to whole repetitions: a piece of 3 characters is repeated 333,334 times, giving
 * 1,000,002.
 */
const repetido = (t: string) => t.repeat(Math.ceil(UN_MILLON / t.length));

test.each([' *a', ' *a*b', '[a'])(
  'a long line of %j repeated is read in one pass',
  (trozo) => {
    const texto = repetido(trozo);
    // The unclosed openers must come back as one plain piece, not as a piece for each failed
    // attempt.
    expect(_trozos(texto)).toEqual([p(texto)]);
  },
  10_000,
);

test('a heading, bullet or number followed by a long run of spaces and a lone carriage return is read in one pass', () => {
  const espacios = ' '.repeat(UN_MILLON);
  // The dot cannot cross a lone carriage return, so the heading pattern fails after the long run
  // of spaces and the whole line stays plain. The bullet and the number below fail alike.
  expect(bloquesIa(`#${espacios}x\ry`)).toEqual([linea(p(`#${espacios}x\ry`))]);
  expect(bloquesIa(`-${espacios}x\ry`)).toEqual([linea(p(`-${espacios}x\ry`))]);
  expect(bloquesIa(`1.${espacios}x\ry`)).toEqual([linea(p(`1.${espacios}x\ry`))]);
  // Here the carriage return falls within the white space after the marker, which may hold it, so
  // the bullet stands.
  expect(bloquesIa('- \r x')).toEqual([item('•  ', 4, p('x'))]);
  // With nothing but white space after the marker, the item has no pieces at all.
  expect(bloquesIa('-  \r')).toEqual([item('•  ', 4)]);
}, 10_000);
