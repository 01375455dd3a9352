import * as fc from 'fast-check';

import { _segundos, MetricasAgente, PanelAgente, RecordatorioPendiente } from './PanelAgente';

const mapaCon = (claves: string[]) =>
  fc.dictionary(fc.constantFrom(...claves, 'otra'), fc.oneof(fc.anything(), fc.jsonValue()));

test.each([
  [undefined, null],
  [null, null],
  [59.4, 59],
  [3599.6, 3600],
  [90000, 90000],
  ['120', 120],
  ['0.5', 1],
  ['1e2', 100],
  [0, null],
  [-5, null],
  ['abc', null],
  ['', null],
  ['Infinity', null],
  [true, null],
  ['0x10', null],
])('_segundos(%p) is %p', (v, esperado) => {
  expect(_segundos(v)).toBe(esperado);
});

describe('RecordatorioPendiente', () => {
  test.each([
    [{ contact_name: 'Ana', phone: '51999' }, 'Ana'],
    [{ contact_name: '', phone: '51999' }, '51999'],
    [{ contact_name: 'null', phone: '51999' }, '51999'],
    [{ phone: 'null' }, 'Sin nombre'],
    [{}, 'Sin nombre'],
  ])('%p is listed as %p', (m, esperado) => {
    expect(RecordatorioPendiente.fromJson(m).contacto).toBe(esperado);
  });

  test('defaults', () => {
    expect(RecordatorioPendiente.fromJson({})).toEqual(
      new RecordatorioPendiente(0, 0, '', 'Sin nombre', null),
    );
  });

  const ahora = new Date(2025, 2, 5, 9, 0, 0);
  test.each([
    [{ due_date: '2025-03-05', due_time: '08:59:59' }, true],
    [{ due_date: '2025-03-05', due_time: '09:00:00' }, false],
    [{ due_date: '2025-03-05' }, true],
    [{}, false],
  ])('%p overdue: %p', (m, esperado) => {
    expect(RecordatorioPendiente.fromJson(m).vencidoRespectoA(ahora)).toBe(esperado);
  });
});

test('PanelAgente reads the lists in order and the view flag only as a boolean', () => {
  const p = PanelAgente.fromJson({
    reminders_due: [{ id: '1', conversation_id: '7' }, 'x'],
    metrics_range: [{ agent_name: 'Ana', ctc: '4', cim_completed: 3, cim_total: 5 }],
    is_agent_view: 1,
  });
  expect(p.recordatorios.map((r) => [r.id, r.conversacionId])).toEqual([[1, 7]]);
  expect(p.metricas).toEqual([new MetricasAgente('Ana', 4, null, null, 3, 5)]);
  expect(p.soloPropios).toBe(false);
  expect(PanelAgente.fromJson({ is_agent_view: true }).soloPropios).toBe(true);
  expect(PanelAgente.fromJson({})).toEqual(new PanelAgente([], [], false));
});

test('readers never throw on malformed replies', () => {
  const metricas = mapaCon([
    'agent_name',
    'ctc',
    'tpm_avg_seconds',
    'tpc_avg_seconds',
    'cim_completed',
    'cim_total',
  ]);
  const recordatorio = mapaCon([
    'id',
    'conversation_id',
    'reminder_text',
    'contact_name',
    'phone',
    'due_date',
    'due_time',
  ]);
  fc.assert(
    fc.property(
      fc.record(
        {
          reminders_due: fc.oneof(fc.anything(), fc.array(recordatorio)),
          metrics_range: fc.oneof(fc.anything(), fc.array(metricas)),
          is_agent_view: fc.anything(),
        },
        { requiredKeys: [] },
      ),
      (m) => {
        const p = PanelAgente.fromJson(m);
        for (const x of p.metricas) {
          for (const s of [x.tiempoRespuesta, x.tiempoCierre]) {
            expect(s === null || (Number.isInteger(s) && s >= 0)).toBe(true);
          }
        }
        for (const r of p.recordatorios) expect(r.contacto).not.toBe('');
      },
    ),
  );
});
