/** @jest-environment ./test/entornoZona.js */
import { Fechas, leerIso8601 } from './Fechas';

// This file runs under several phone zones (see jest.config.js). Instants are checked as UTC
// texts, which do not depend on the zone; labels are checked against local calendar dates built
// in the zone under test, so each expectation holds in every zone.
const ZONA = process.env.TZ ?? 'UTC';

/** The server's zone-less text (UTC−4) for a local date-time of the phone. */
function textoServidor(local: Date): string {
  // Moves the instant back four hours so that its UTC fields read as the UTC−4 clock. In Bogotá,
  // 23:50 on 4 March is 04:50 UTC on the 5th, which is written "2025-03-05 00:50:00".
  const s = new Date(local.getTime() - 4 * 3600 * 1000).toISOString();
  // Dropping the "Z" matters: with it, aLocal would take the shifted text as an exact instant and
  // not add the four hours back.
  return `${s.slice(0, 10)} ${s.slice(11, 19)}`;
}

// If the zone were not applied, the other tests could pass without covering the zone in their
// names.
test(`the phone zone ${ZONA} is in effect`, () => {
  // getTimezoneOffset counts minutes from local time to UTC, so zones west of it are positive:
  // UTC−5 is 300 and UTC+5:30 is −330. A zone missing from this table fails the test; a new one
  // also needs its entry in the phone clock test below.
  const desfase: Record<string, number> = { UTC: 0, 'America/Bogota': 300, 'Asia/Kolkata': -330 };
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(desfase[ZONA]);
});

describe(`Fechas.aLocal (${ZONA})`, () => {
  // Each row holds a name, the value, the epoch and the expected UTC text, or null for no time.
  // Zone-less rows gain four hours, so 10:15 becomes 14:15Z, and lose their fraction. A numeric
  // value is read as text, not as an epoch: the ten digits of 1709648100 do not fit the ISO
  // pattern, so the result is null.
  test.each<[string, unknown, unknown, string | null]>([
    [
      'zone-less text is read in UTC−4',
      '2024-03-05 10:15:00',
      undefined,
      '2024-03-05T14:15:00.000Z',
    ],
    ['"T" separator', '2024-01-01T10:00:00', undefined, '2024-01-01T14:00:00.000Z'],
    [
      'late evening crosses into the next UTC day',
      '2024-12-31 22:30:00',
      null,
      '2025-01-01T02:30:00.000Z',
    ],
    [
      'fraction dropped without a zone',
      '2024-01-01T10:00:00.750',
      undefined,
      '2024-01-01T14:00:00.000Z',
    ],
    [
      'microseconds dropped without a zone',
      '2024-01-01 10:00:00.123456',
      undefined,
      '2024-01-01T14:00:00.000Z',
    ],
    ['date alone is server midnight', '2024-01-01', undefined, '2024-01-01T04:00:00.000Z'],
    ['minutes without seconds', '2024-01-01 10:00', undefined, '2024-01-01T14:00:00.000Z'],
    ['surrounding blanks', '  2024-01-01 10:00:00 ', undefined, '2024-01-01T14:00:00.000Z'],
    ['"Z" kept', '2024-01-01T10:00:00Z', undefined, '2024-01-01T10:00:00.000Z'],
    ['lower-case "z" kept', '2024-01-01T10:00:00z', undefined, '2024-01-01T10:00:00.000Z'],
    [
      'fraction kept with a zone',
      '2024-01-01T10:00:00.750Z',
      undefined,
      '2024-01-01T10:00:00.750Z',
    ],
    ['offset with colon kept', '2024-01-01T10:00:00+02:00', undefined, '2024-01-01T08:00:00.000Z'],
    [
      'offset without colon kept',
      '2024-01-01T10:00:00-0500',
      undefined,
      '2024-01-01T15:00:00.000Z',
    ],
    ['offset of hours only kept', '2024-01-01T10:00:00+02', undefined, '2024-01-01T08:00:00.000Z'],
    ['cache form round-trips', '2024-03-05T14:15:00.250Z', null, '2024-03-05T14:15:00.250Z'],
    [
      'epoch seconds win over the text',
      '2020-01-01 00:00:00',
      1709648100,
      '2024-03-05T14:15:00.000Z',
    ],
    ['epoch as a text of digits', null, '1709648100', '2024-03-05T14:15:00.000Z'],
    ['fractional epoch truncated', null, 1709648100.9, '2024-03-05T14:15:00.000Z'],
    ['epoch 0 falls back to the text', '2024-01-01T10:00:00', 0, '2024-01-01T14:00:00.000Z'],
    ['epoch "0" falls back to the text', '2024-01-01T10:00:00', '0', '2024-01-01T14:00:00.000Z'],
    [
      'negative epoch falls back to the text',
      '2024-01-01T10:00:00',
      -5,
      '2024-01-01T14:00:00.000Z',
    ],
    [
      'unreadable epoch falls back to the text',
      '2024-01-01T10:00:00',
      'ayer',
      '2024-01-01T14:00:00.000Z',
    ],
    [
      'epoch beyond any date falls back to the text',
      '2024-01-01T10:00:00',
      1e20,
      '2024-01-01T14:00:00.000Z',
    ],
    ['empty text', '', undefined, null],
    ['blanks', '   ', undefined, null],
    ['not a date', 'mañana', undefined, null],
    ['impossible day', '2024-02-30 10:00:00', undefined, null],
    ['impossible month', '2024-13-01', undefined, null],
    ['impossible hour', '2024-01-01 25:00:00', undefined, null],
    ['two blanks', '2024-01-01  10:00:00', undefined, null],
    ['none', null, undefined, null],
    ['absent', undefined, undefined, null],
    ['number as the value', 1709648100, undefined, null],
    ['object', { a: 1 }, undefined, null],
    ['boolean', true, null, null],
  ])('%s', (_caso, value, epoch, esperado) => {
    const r = Fechas.aLocal(value, { epoch });
    // Null is kept apart from the text so that a row can expect no time without calling
    // toISOString on null.
    expect(r === null ? null : r.toISOString()).toBe(esperado);
  });

  test('29 February of a leap year reads', () => {
    // Called without options, which also covers the path where no epoch is given.
    expect(Fechas.aLocal('2024-02-29 08:00:00')?.toISOString()).toBe('2024-02-29T12:00:00.000Z');
  });

  test('a server time shows as the local clock of the phone', () => {
    const local = Fechas.aLocal('2024-03-05 10:15:00');
    // The text is 14:15 UTC: five hours less in Bogotá gives 09:15, five and a half more in
    // Kolkata gives 19:45.
    const esperado: Record<string, string> = {
      UTC: '14:15',
      'America/Bogota': '09:15',
      'Asia/Kolkata': '19:45',
    };
    const hhmm = `${String(local!.getHours()).padStart(2, '0')}:${String(local!.getMinutes()).padStart(2, '0')}`;
    expect(hhmm).toBe(esperado[ZONA]);
  });
});

describe(`leerIso8601 zone-less as local (${ZONA})`, () => {
  test('keeps the written calendar fields in the phone zone', () => {
    // The fraction ".5" is padded to "500", so it means 500 ms, not 5. The local reading keeps it,
    // while the server reading drops it.
    const d = leerIso8601('2025-12-31T23:30:15.5', 'local')!;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual([2025, 11, 31, 23, 30, 15, 500]);
  });

  test('a zone still names its instant', () => {
    // The 'local' argument applies only to texts without a zone; the "Z" here overrides it.
    expect(leerIso8601('2025-12-31T23:30:00Z', 'local')?.toISOString()).toBe(
      '2025-12-31T23:30:00.000Z',
    );
  });
});

describe(`Fechas._entero (${ZONA})`, () => {
  // Numbers are cut toward zero, so -12.9 gives -12, but texts must be whole digits with an
  // optional sign. "1e3" is refused even though Number would read it as 1000.
  test.each<[unknown, number | null]>([
    [12, 12],
    [-3, -3],
    [12.9, 12],
    [-12.9, -12],
    ['42', 42],
    [' 42 ', 42],
    ['-7', -7],
    ['4.5', null],
    ['1e3', null],
    ['', null],
    ['x', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{}, null],
  ])('_entero(%p) is %p', (v, esperado) => {
    expect(Fechas._entero(v)).toBe(esperado);
  });
});

describe(`day labels on a fixed clock (${ZONA})`, () => {
  // Just after local midnight, so a day distance counted in elapsed hours or in UTC goes wrong.
  const ahora = new Date(2025, 2, 5, 0, 30);

  // Only today and yesterday have a word. Tomorrow has distance -1 and gets a date like any other
  // day, and the year shows only when it differs from that of `ahora`.
  test.each<[string, Date, string]>([
    ['earlier today', new Date(2025, 2, 5, 0, 5), 'Hoy'],
    ['later today', new Date(2025, 2, 5, 23, 59), 'Hoy'],
    ['ten minutes ago, yesterday', new Date(2025, 2, 4, 23, 50), 'Ayer'],
    ['start of yesterday', new Date(2025, 2, 4, 0, 0), 'Ayer'],
    ['four days ago', new Date(2025, 2, 1, 10, 0), 'sáb, 1 mar'],
    ['tomorrow', new Date(2025, 2, 6, 8, 0), 'jue, 6 mar'],
    ['later this year', new Date(2025, 6, 20, 8, 0), 'dom, 20 jul'],
    ['last year', new Date(2024, 11, 31, 23, 0), '31 dic 2024'],
    ['next year', new Date(2026, 0, 2, 8, 0), '2 ene 2026'],
  ])('diaSeparador: %s', (_caso, fecha, esperado) => {
    expect(Fechas.diaSeparador(fecha, 'es', ahora)).toBe(esperado);
  });

  // Distances below 1 show the clock, so a time three days ahead reads "3:40 p. m." with no date.
  // The weekday range ends between the last two February rows: the 27th is 6 days back, the 26th
  // is 7 and turns into day/month.
  test.each<[string, Date, string]>([
    ['earlier today', new Date(2025, 2, 5, 0, 5), '12:05 a.\u00a0m.'],
    ['a future time', new Date(2025, 2, 8, 15, 40), '3:40 p.\u00a0m.'],
    ['yesterday', new Date(2025, 2, 4, 23, 50), 'Ayer'],
    ['2 days ago', new Date(2025, 2, 3, 9, 0), 'lunes'],
    ['6 days ago', new Date(2025, 1, 27, 23, 59), 'jueves'],
    ['7 days ago', new Date(2025, 1, 26, 23, 59), '26/02'],
    ['months ago', new Date(2024, 10, 5, 12, 0), '05/11'],
  ])('relativa: %s', (_caso, fecha, esperado) => {
    expect(Fechas.relativa(fecha, 'es', ahora)).toBe(esperado);
  });

  test('yesterday is "Ayer" even 47 hours back', () => {
    // From 00:01 on the 4th to 23:59 on the 5th is 47 h 58 min, which would round to two days;
    // only one midnight lies between them.
    const tarde = new Date(2025, 2, 5, 23, 59);
    expect(Fechas.diaSeparador(new Date(2025, 2, 4, 0, 1), 'es', tarde)).toBe('Ayer');
    expect(Fechas.relativa(new Date(2025, 2, 4, 0, 1), 'es', tarde)).toBe('Ayer');
  });

  test('a server text written ten minutes before local midnight is yesterday', () => {
    // Goes through the server's text and back. In Bogotá this time is written with the date of 5
    // March, so a label taken from the written date would say "Hoy".
    const antes = Fechas.aLocal(textoServidor(new Date(2025, 2, 4, 23, 50)))!;
    const despues = Fechas.aLocal(textoServidor(new Date(2025, 2, 5, 0, 10)))!;
    expect(Fechas.diaSeparador(antes, 'es', ahora)).toBe('Ayer');
    expect(Fechas.diaSeparador(despues, 'es', ahora)).toBe('Hoy');
    // The two times are only twenty minutes apart, but local midnight falls between them.
    expect(Fechas.mismoDia(antes, despues)).toBe(false);
  });

  test('the clock is the default "now"', () => {
    // Freezes Date at `ahora`, so the calls below, which leave out the third argument, take it
    // from the clock.
    jest.useFakeTimers({ now: ahora });
    try {
      expect(Fechas.diaSeparador(new Date(2025, 2, 4, 23, 50), 'es')).toBe('Ayer');
      expect(Fechas.relativa(new Date(2025, 2, 3, 9, 0), 'es')).toBe('lunes');
    } finally {
      // Restored even when an expectation throws; otherwise later tests would run on the frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

describe(`clock texts (${ZONA})`, () => {
  // Midnight and noon both show as 12, told apart by the period. A missing locale reads as
  // Spanish, and "en_US" gives the English "PM". In Spanish the no-break space is inside the
  // period, with a plain space before it.
  test.each<[Date, string | undefined, string]>([
    [new Date(2025, 2, 5, 9, 7), 'es', '9:07 a.\u00a0m.'],
    [new Date(2025, 2, 5, 21, 7), 'es', '9:07 p.\u00a0m.'],
    [new Date(2025, 2, 5, 0, 0), 'es', '12:00 a.\u00a0m.'],
    [new Date(2025, 2, 5, 12, 30), undefined, '12:30 p.\u00a0m.'],
    [new Date(2025, 2, 5, 13, 5), 'en_US', '1:05 PM'],
  ])('hora(%p, %p)', (fecha, locale, esperado) => {
    expect(Fechas.hora(fecha, locale)).toBe(esperado);
  });

  test('fechaYHora is local day/month and clock', () => {
    // fechaYHora takes no locale, so its clock part is in the Spanish form. The year is left out,
    // as the December row shows.
    expect(Fechas.fechaYHora(new Date(2025, 2, 5, 9, 7))).toBe('05/03 9:07 a.\u00a0m.');
    expect(Fechas.fechaYHora(new Date(2024, 11, 31, 23, 59))).toBe('31/12 11:59 p.\u00a0m.');
  });

  test('an invalid date gives empty labels instead of throwing', () => {
    // A Date object whose time is NaN. date-fns' format throws on such a date, so each label
    // function has to check for it before formatting.
    const mala = new Date(Number.NaN);
    expect([
      Fechas.hora(mala),
      Fechas.fechaYHora(mala),
      Fechas.relativa(mala, 'es'),
      Fechas.diaSeparador(mala, 'es'),
    ]).toEqual(['', '', '', '']);
  });
});

describe(`Fechas.mismoDia (${ZONA})`, () => {
  // The last two rows share the day number but differ in year or month, so comparing getDate alone
  // would wrongly match them.
  test.each<[Date, Date, boolean]>([
    [new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59), true],
    // Far apart in local hours: a comparison in UTC splits them in zones east or west of it.
    [new Date(2025, 2, 5, 2, 0), new Date(2025, 2, 5, 21, 0), true],
    [new Date(2025, 2, 5, 23, 59), new Date(2025, 2, 6, 0, 0), false],
    [new Date(2025, 2, 5, 12, 0), new Date(2024, 2, 5, 12, 0), false],
    [new Date(2025, 2, 5, 12, 0), new Date(2025, 3, 5, 12, 0), false],
  ])('%p and %p: %p', (a, b, esperado) => {
    expect(Fechas.mismoDia(a, b)).toBe(esperado);
    // Swapped arguments must give the same answer.
    expect(Fechas.mismoDia(b, a)).toBe(esperado);
  });
});
