/** @jest-environment ./test/entornoZona.js */
import fc from 'fast-check';

import { fakeMessage } from '../../../test/fixtures';
import { ChatMessage } from '../../core/models/ChatMessage';
import { Fechas } from '../../core/util/Fechas';
import type { ItemDelHilo } from './ItemDelHilo';
import { _formatoServidor, _ultimaFecha, agregarOptimista, DESDE_INICIAL } from './reglasDelHilo';

/** The entry of a send, dated by the phone's clock. */
const envio = (id: number, texto: string, fecha = new Date()) =>
  agregarOptimista([], id, texto, fecha).entrada;

// Runs under several phone zones (jest.config.js). The server reads "since" as a zone-less time
// in its own UTC−4, the way it writes message times; so the cursor of a message must be the very
// text the server wrote for it, whatever the phone's zone.
const ZONA = process.env.TZ ?? 'UTC';

const delServidor = (texto: string) => Fechas.aLocal(texto) as Date;

describe(`_formatoServidor (${ZONA})`, () => {
  test.each<[string, Date, string]>([
    [
      'a server time comes back as written',
      delServidor('2025-03-05 09:07:03'),
      '2025-03-05 09:07:03',
    ],
    [
      'an instant in UTC is written four hours earlier',
      new Date('2025-03-05T13:07:03Z'),
      '2025-03-05 09:07:03',
    ],
    [
      'early UTC hours fall on the previous server day',
      new Date('2025-01-01T02:30:00Z'),
      '2024-12-31 22:30:00',
    ],
    [
      'fractions of a second are dropped',
      new Date('2025-06-30T23:59:59.999Z'),
      '2025-06-30 19:59:59',
    ],
    ['a leap day', new Date('2024-02-29T04:00:00Z'), '2024-02-29 00:00:00'],
  ])('%s', (_n, fecha, texto) => {
    expect(_formatoServidor(fecha)).toBe(texto);
  });

  test('round-trips every zone-less server time to the second', () => {
    const fechas = fc.date({
      min: new Date('1971-01-01T00:00:00Z'),
      max: new Date('2099-12-31T00:00:00Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(fechas, (d) => {
        const texto = _formatoServidor(d);
        expect(texto).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        expect(delServidor(texto).getTime()).toBe(Math.floor(d.getTime() / 1000) * 1000);
      }),
    );
  });
});

describe(`_ultimaFecha (${ZONA})`, () => {
  const enviado = (texto: string, id: number) =>
    fakeMessage({ id, direction: 'sent', date: delServidor(texto) });

  test('is the newest dated server message, skipping optimistic and dateless entries', () => {
    const lista: ItemDelHilo[] = [
      enviado('2025-03-05 09:00:00', 1),
      enviado('2025-03-05 09:07:03', 2),
      fakeMessage({ id: 3, date: null }),
      envio(-1, 'x', new Date('2030-01-01T00:00:00Z')),
    ];
    expect(_ultimaFecha(lista, DESDE_INICIAL)).toBe('2025-03-05 09:07:03');
  });

  test.each<[string, ItemDelHilo[]]>([
    ['an empty list', []],
    ['only optimistic and dateless entries', [fakeMessage({ date: null }), envio(-2, 'y')]],
  ])('keeps the current "since" for %s', (_n, lista) => {
    expect(_ultimaFecha(lista, '2025-01-01 10:00:00')).toBe('2025-01-01 10:00:00');
  });

  test('a received message dated by its Unix seconds gives the server time of that instant', () => {
    const m = ChatMessage.fromJson({
      id: 5,
      direction: 'received',
      message: 'hola',
      msg_ts: Date.UTC(2025, 2, 5, 13, 7, 3) / 1000,
    });
    expect(_ultimaFecha([m], DESDE_INICIAL)).toBe('2025-03-05 09:07:03');
  });
});
