import { inicialDe, primerGrafema, primerGrafemaPorPatron } from './primerGrafema';

describe.each([
  ['the engine', primerGrafema],
  ['the pattern', primerGrafemaPorPatron],
])('the first grapheme, by %s', (_nombre, primero) => {
  test.each([
    ['', ''],
    ['ana', 'a'],
    ['Ñandú', 'Ñ'],
    ['e\u0301lan', 'e\u0301'],
    ['👍🏽 bien', '👍🏽'],
    ['👩‍💻 dev', '👩‍💻'],
    ['🇵🇪 Perú', '🇵🇪'],
    ['❤️ amor', '❤️'],
    ['1️⃣ uno', '1️⃣'],
    ['𝒜lfa', '𝒜'],
  ])('%j starts with %j', (texto, esperado) => {
    expect(primero(texto)).toBe(esperado);
  });
});

test.each([
  ['', '?'],
  ['luis', 'L'],
  ['élan', 'É'],
  ['👍🏽', '👍🏽'],
])('the initial of %j is %j', (texto, esperado) => {
  expect(inicialDe(texto)).toBe(esperado);
});
