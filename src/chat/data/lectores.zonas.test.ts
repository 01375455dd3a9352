/** @jest-environment ./test/entornoZona.js */
import type { ApiClient, Campos } from '../../core/api/ApiClient';
import { _date } from '../../core/api/lectores';
import { ChatActions } from './ChatActions';
import { Recordatorio } from './FichaContacto';
import { RecordatorioPendiente } from './PanelAgente';

// Runs under several phone zones (see jest.config.js): texts without a zone are the phone's local
// time, and the reminder's date and time are written in it.
const ZONA = process.env.TZ ?? 'UTC';
const MINUTOS: Record<string, number> = { UTC: 0, 'America/Bogota': 300, 'Asia/Kolkata': -330 };

/** The UTC text of the local wall time given, in this zone. */
function utcDe(localIso: string): string {
  return new Date(Date.parse(`${localIso}Z`) + MINUTOS[ZONA] * 60_000).toISOString();
}

describe(`local date-times (${ZONA})`, () => {
  test.each([
    ['2025-03-05 09:07:00', '2025-03-05T09:07:00'],
    ['2025-03-05', '2025-03-05T00:00:00'],
    ['2025-12-31 23:30:00', '2025-12-31T23:30:00'],
  ])('%p is that wall time here', (texto, local) => {
    expect(_date(texto)?.toISOString()).toBe(utcDe(local));
  });

  test('a text with a zone keeps its instant', () => {
    expect(_date('2025-03-05T09:07:00Z')?.toISOString()).toBe('2025-03-05T09:07:00.000Z');
  });

  test('reminders fall due at the local wall time, midnight without a time', () => {
    expect(Recordatorio.fromJson({ due_date: '2025-03-05' }).vence?.toISOString()).toBe(
      utcDe('2025-03-05T00:00:00'),
    );
    expect(
      RecordatorioPendiente.fromJson({
        due_date: '2025-03-05',
        due_time: '09:00:00',
      }).vence?.toISOString(),
    ).toBe(utcDe('2025-03-05T09:00:00'));
  });
});

test.each([
  [new Date(2025, 2, 5, 9, 7, 59), '2025-03-05', '09:07:00'],
  [new Date(2025, 11, 31, 23, 59), '2025-12-31', '23:59:00'],
  [new Date(2026, 0, 1, 0, 0), '2026-01-01', '00:00:00'],
])(`crearRecordatorio for %p sends %p and %p (${ZONA})`, async (vence, fecha, hora) => {
  const enviados: Campos[] = [];
  const api = {
    post: async (_path: string, o: { body?: Campos } = {}) => {
      enviados.push(o.body ?? {});
      return {};
    },
  } as unknown as ApiClient;
  await new ChatActions(api, 'https://x').crearRecordatorio(1, 'llamar', vence);
  expect(enviados[0]).toMatchObject({ due_date: fecha, due_time: hora });
});
