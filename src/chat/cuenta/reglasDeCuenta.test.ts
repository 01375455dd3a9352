/*
 * Tables of inputs and expected texts for the rules behind the account screens: amounts, file
 * sizes, the plan's expiry and usage, the profile photo, name and password. Every row is a test of
 * its own, and whatever a rule depends on, such as the days left, is passed in by the row, so no
 * clock or server is involved. Rows sit on both sides of the limits, where a changed comparison
 * would show first.
 */
import { _enTexto } from '../reglasDeAlmacenamiento';
import {
  MAXIMO_FOTO_BYTES,
  nombreParaGuardar,
  problemaDeClaveNueva,
  problemaDeFoto,
} from './reglasDePerfil';
import { _miles, _vencimiento, textoDeConsumo, tonoDeConsumo } from './reglasDePlan';

// A dot goes in where the digits left are a multiple of three: 1234567 gets one with 6 left and
// one with 3 left. 100000 has six digits, so only the check for the first position keeps it from
// starting with a dot. The sign of -1500 is added after grouping and is not counted as a digit.
test.each<[number, string]>([
  [0, '0'],
  [7, '7'],
  [999, '999'],
  [1000, '1.000'],
  [12000, '12.000'],
  [100000, '100.000'],
  [1234567, '1.234.567'],
  [-1500, '-1.500'],
])('_miles(%p) is %p', (n, texto) => {
  expect(_miles(n)).toBe(texto);
});

test.each<[number, string]>([
  [0, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '2 KB'],
  [1023.6 * 1024, '1024 KB'],
  [1048576, '1.0 MB'],
  [3670016, '3.5 MB'],
  [10485760, '10 MB'],
  [15728640, '15 MB'],
])('_enTexto(%p) is %p', (n, texto) => {
  expect(_enTexto(n)).toBe(texto);
});

/**
 * Months count from 0, so 2 is March. The date is built from local parts and read back with local
 * getters, so the time zone cannot move the day.
 */
const MARZO_5 = new Date(2026, 2, 5);

// The days left are taken as given, not worked out from the date, so one date serves several rows.
// Null has to be told apart before the comparisons, or it would end up inside the "quedan" text.
test.each<[string, Date | null, number | null, string]>([
  ['today', MARZO_5, 0, 'Vence hoy, 05/03/2026'],
  ['yesterday', MARZO_5, -1, 'Venció el 05/03/2026'],
  ['in 1 day', MARZO_5, 1, 'Vence el 05/03/2026 · quedan 1 días'],
  ['in 23 days', new Date(2026, 10, 28), 23, 'Vence el 28/11/2026 · quedan 23 días'],
  ['days unknown', MARZO_5, null, 'Vence el 05/03/2026'],
  ['no expiry', null, null, 'Sin fecha de vencimiento'],
])('expiry %s: %p', (_n, fecha, dias, texto) => {
  expect(_vencimiento(fecha, dias)).toBe(texto);
});

// The tone comes from the fraction and the text from the raw counts: 12000 of 10000 keeps its real
// amount although its fraction stops at 1. A limit of 0 means no limit and goes with a null
// fraction.
test.each<[string, number, number, number | null, string, string]>([
  ['79 %', 7900, 10000, 0.79, 'primario', '7.900 de 10.000'],
  ['80 %', 8000, 10000, 0.8, 'naranja', '8.000 de 10.000'],
  ['99 %', 9900, 10000, 0.99, 'naranja', '9.900 de 10.000'],
  ['100 %', 10000, 10000, 1, 'error', '10.000 de 10.000'],
  ['over the limit (clamped)', 12000, 10000, 1, 'error', '12.000 de 10.000'],
  ['no limit', 412, 0, null, 'primario', '412 · sin límite'],
])('usage at %s', (_n, usado, limite, fraccion, tono, texto) => {
  expect(tonoDeConsumo(fraccion)).toBe(tono);
  expect(textoDeConsumo(usado, limite)).toBe(texto);
});

// The limit itself is accepted. One byte over needs six decimals (5.000001), since "5.0 MB" would
// look like a size that fits.
test.each<[string, number, string | null]>([
  ['exactly 5 MiB', MAXIMO_FOTO_BYTES, null],
  ['one byte more', MAXIMO_FOTO_BYTES + 1, 'La foto pesa 5.000001 MB y el máximo son 5 MB.'],
  ['7 MiB', 7340032, 'La foto pesa 7.0 MB y el máximo son 5 MB.'],
  ['a small photo', 20_000, null],
])('a photo of %s', (_n, tamano, problema) => {
  expect(problemaDeFoto(tamano)).toBe(problema);
});

// Only the ends are trimmed; the space inside "Laura M." stays.
test.each<[string, string, string | null]>([
  ['blanks', '   ', null],
  ['empty', '', null],
  ['a name with spaces around', '  Laura M. ', 'Laura M.'],
])('the name %s', (_n, texto, nombre) => {
  expect(nombreParaGuardar(texto)).toBe(nombre);
});

// "abc" and "abd" are both too short and different, and the mismatch is the one reported. " abc "
// passes only because its two spaces count towards the five characters.
test.each<[string, string, string, string | null]>([
  ['different and short', 'abc', 'abd', 'Las dos contraseñas nuevas no coinciden.'],
  ['different and long', 'secreto1', 'secreto2', 'Las dos contraseñas nuevas no coinciden.'],
  ['four characters repeated', 'abcd', 'abcd', 'La nueva contraseña necesita 5 caracteres.'],
  ['five characters repeated', 'abcde', 'abcde', null],
  ['spaces count as typed', ' abc ', ' abc ', null],
])('new password %s', (_n, nueva, repetida, problema) => {
  expect(problemaDeClaveNueva(nueva, repetida)).toBe(problema);
});
