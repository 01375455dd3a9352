import { esperaLarga, textoDeEspera } from './esperas';

const AHORA = Date.UTC(2026, 11, 31, 12, 0, 0);
const hace = (ms: number) => new Date(AHORA - ms);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

test.each([
  ['a message a little ahead of the clock', -30 * S, 'Espera <1 min', false],
  ['just now', 0, 'Espera <1 min', false],
  ['59 seconds', 59 * S, 'Espera <1 min', false],
  ['one minute', MIN, 'Espera 1 min', false],
  ['14 min 59 s', 15 * MIN - S, 'Espera 14 min', false],
  ['15 minutes', 15 * MIN, 'Espera 15 min', true],
  ['25 min 40 s (rounded down)', 25 * MIN + 40 * S, 'Espera 25 min', true],
  ['59 min 59 s', H - S, 'Espera 59 min', true],
  ['one hour', H, 'Espera 1 h', true],
  ['2 h 59 min', 3 * H - MIN, 'Espera 2 h', true],
  ['a day and a half', 36 * H, 'Espera 36 h', true],
])('a customer waiting %s reads %p (long: %p)', (_, ms, texto, larga) => {
  expect(textoDeEspera(hace(ms), AHORA)).toBe(texto);
  expect(esperaLarga(hace(ms), AHORA)).toBe(larga);
});
