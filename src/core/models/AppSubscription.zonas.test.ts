/** @jest-environment ./test/entornoZona.js */
import * as fc from 'fast-check';

import { AppSubscription, Consumo } from './AppSubscription';

const ZONA = process.env.TZ ?? 'UTC';

describe(`AppSubscription (${ZONA})`, () => {
  test.each<[string, Date, number]>([
    ['the day before', new Date(2025, 11, 30, 23, 59), 1],
    ['early on the day before', new Date(2025, 11, 30, 0, 1), 1],
    ['on the day', new Date(2025, 11, 31, 12, 0), 0],
    ['two days after', new Date(2026, 0, 2, 0, 5), -2],
    ['a month before', new Date(2025, 10, 30, 8, 0), 31],
  ])('diasRestantes %s', (_caso, ahora, dias) => {
    expect(AppSubscription.fromJson({ expiry: '2025-12-31' }).diasRestantesDesde(ahora)).toBe(dias);
  });

  test('a zone-less expiry is the phone-local date and time as written', () => {
    const e = AppSubscription.fromJson({ expiry: '2025-12-31 23:30:00' }).expiry!;
    expect([e.getFullYear(), e.getMonth(), e.getDate(), e.getHours(), e.getMinutes()]).toEqual([
      2025, 11, 31, 23, 30,
    ]);
    expect(
      AppSubscription.fromJson({ expiry: '2025-12-31 23:30:00' }).diasRestantesDesde(
        new Date(2025, 11, 31, 0, 0),
      ),
    ).toBe(0);
  });

  test('the basic form without separators reads too', () => {
    expect(
      AppSubscription.fromJson({ expiry: 20251231 }).diasRestantesDesde(
        new Date(2025, 11, 30, 12, 0),
      ),
    ).toBe(1);
  });

  test('an expiry with a zone is that instant', () => {
    expect(AppSubscription.fromJson({ expiry: '2025-12-31T10:00:00Z' }).expiry?.toISOString()).toBe(
      '2025-12-31T10:00:00.000Z',
    );
  });

  test('the default "now" is the clock', () => {
    jest.useFakeTimers({ now: new Date(2025, 11, 30, 18, 0) });
    try {
      expect(AppSubscription.fromJson({ expiry: '2025-12-31' }).diasRestantes).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[unknown]>([[undefined], [null], [''], ['pronto'], ['2025-02-30'], [1735603200]])(
    'expiry %p gives none',
    (expiry) => {
      const s = AppSubscription.fromJson({ expiry });
      expect(s.expiry).toBeNull();
      expect(s.diasRestantes).toBeNull();
    },
  );

  test('reads name and the usage counters in the server order', () => {
    const s = AppSubscription.fromJson(
      JSON.parse(
        '{"name":"Pro","expiry":"2025-12-31","usage":{"mensajes":{"used":1500,"limit":1000},"agentes":{"used":"2","limit":"5"},"extra":7,"lista":[1],"cuentas":{}}}',
      ),
    );
    expect(s.name).toBe('Pro');
    expect([...s.usage.keys()]).toEqual(['mensajes', 'agentes', 'cuentas']);
    expect(s.usage.get('agentes')).toEqual(new Consumo(2, 5));
    expect(s.usage.get('cuentas')).toEqual(new Consumo(0, 0));
  });

  test.each<[unknown]>([[[{ used: 1, limit: 2 }]], ['x'], [null], [undefined]])(
    'usage %p gives an empty map',
    (usage) => {
      expect(AppSubscription.fromJson({ usage }).usage.size).toBe(0);
    },
  );

  test('defaults for an empty object', () => {
    const s = AppSubscription.fromJson({});
    expect([s.name, s.expiry, s.usage.size]).toEqual(['', null, 0]);
  });
});

describe('Consumo.fraccion', () => {
  test.each<[unknown, number | null]>([
    [{ used: 1500, limit: 1000 }, 1],
    [{ used: 250, limit: 1000 }, 0.25],
    [{ used: 0, limit: 1 }, 0],
    [{ used: -5, limit: 10 }, 0],
    [{ used: 5, limit: 0 }, null],
    [{ used: 5, limit: -1 }, null],
    [{ used: 5 }, null],
    [{ used: '3', limit: '4' }, 0.75],
    [{ used: 'x', limit: 4 }, 0],
  ])('%p → %p', (json, fraccion) => {
    expect(Consumo.fromJson(json).fraccion).toBe(fraccion);
  });
});

describe('AppSubscription.fromJson never throws', () => {
  test('for any JSON value or object of known and unknown keys', () => {
    const consumo = fc.dictionary(fc.constantFrom('used', 'limit', 'x'), fc.jsonValue());
    const valor = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom('2025-12-31', '2025-12-31T10:00:00Z', ''),
      fc.dictionary(fc.string(), fc.oneof(consumo, fc.jsonValue())),
    );
    const objeto = fc.dictionary(
      fc.oneof(fc.constantFrom('name', 'expiry', 'usage'), fc.string()),
      valor,
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objeto), (json) => {
        const s = AppSubscription.fromJson(json);
        expect(s).toBeInstanceOf(AppSubscription);
        expect(typeof s.name).toBe('string');
        expect(s.expiry === null || !Number.isNaN(s.expiry.getTime())).toBe(true);
        for (const c of s.usage.values()) {
          expect(Number.isInteger(c.used) && Number.isInteger(c.limit)).toBe(true);
          const f = c.fraccion;
          expect(f === null || (f >= 0 && f <= 1)).toBe(true);
        }
        const d = s.diasRestantes;
        expect(d === null || Number.isInteger(d)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
