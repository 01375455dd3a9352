import * as fc from 'fast-check';

import { Conversation } from '../../core/models/Conversation';
import { FichaContacto, Recordatorio } from './FichaContacto';

const mapaCon = (claves: string[]) =>
  fc.dictionary(fc.constantFrom(...claves, 'otra'), fc.oneof(fc.anything(), fc.jsonValue()));

describe('Recordatorio', () => {
  test('defaults', () => {
    expect(Recordatorio.fromJson({})).toEqual(new Recordatorio(0, '', null, false, null));
  });

  test.each([
    [{ due_date: '2025-03-05', due_time: '09:07:00' }, new Date(2025, 2, 5, 9, 7)],
    [{ due_date: '2025-03-05' }, new Date(2025, 2, 5, 0, 0)],
    [{ due_date: '2025-03-05', due_time: '' }, new Date(2025, 2, 5, 0, 0)],
    [{ due_date: '2025-03-05', due_time: null }, new Date(2025, 2, 5, 0, 0)],
    [{ due_time: '09:07:00' }, null],
    [{ due_date: '' }, null],
    [{ due_date: 'pronto', due_time: '09:07:00' }, null],
  ])('%p is due at %p', (m, vence) => {
    expect(Recordatorio.fromJson(m).vence).toEqual(vence);
  });

  const ahora = new Date(2025, 2, 5, 9, 7, 0);
  test.each([
    ['due a second earlier', { due_date: '2025-03-05', due_time: '09:06:59' }, true],
    ['due at that moment', { due_date: '2025-03-05', due_time: '09:07:00' }, false],
    ['due later', { due_date: '2025-03-06' }, false],
    ['without a due date', { reminder_text: 'x' }, false],
    ['resolved', { due_date: '2025-03-01', resolved_at: '2025-03-02 10:00:00' }, false],
    ['with a "null" resolution', { due_date: '2025-03-01', resolved_at: 'null' }, true],
  ])('%s: overdue %p', (_n, m, esperado) => {
    expect(Recordatorio.fromJson(m).vencidoRespectoA(ahora)).toBe(esperado);
  });
});

describe('FichaContacto', () => {
  test('an empty reply gives the blank open conversation and the phone clock', () => {
    const antes = Date.now();
    const f = FichaContacto.fromJson({});
    expect(f.conversacion).toBeInstanceOf(Conversation);
    expect(f.conversacion).toMatchObject({
      id: 0,
      name: '',
      unreadCount: 0,
      status: 'abierta',
      labels: [],
      phone: null,
      accountId: null,
      lastMessageAt: null,
    });
    expect(f.notas).toEqual([]);
    expect(f.recordatorios).toEqual([]);
    expect(f.ahoraServidor.getTime()).toBeGreaterThanOrEqual(antes);
    expect(f.contactoId).toBeNull();
    expect(f.contactoNombre).toBeNull();
  });

  test('reads the conversation, lists, server clock and saved contact', () => {
    const f = FichaContacto.fromJson({
      conversation: { id: 9, contact_name: 'Ana', status: 2 },
      notes: [{ id: 1, note: 'hola' }, 3],
      reminders: [{ id: 2, reminder_text: 'llamar', due_date: '2025-03-05' }],
      server_now: '2025-03-05 08:00:00',
      saved_contact: { id: '44', name: 'Ana P.' },
    });
    expect(f.conversacion.id).toBe(9);
    expect(f.conversacion.status).toBe('pendiente');
    expect(f.notas.map((n) => n.nota)).toEqual(['hola']);
    expect(f.recordatorios.map((r) => r.texto)).toEqual(['llamar']);
    // The server's clock is written in its zone, UTC−4.
    expect(f.ahoraServidor).toEqual(new Date('2025-03-05T12:00:00Z'));
    expect([f.contactoId, f.contactoNombre]).toEqual([44, 'Ana P.']);
  });

  test.each([
    ['a list', [{ id: 1 }]],
    ['a text', 'Ana'],
  ])('"saved_contact" given as %s reads as no saved contact', (_n, v) => {
    const f = FichaContacto.fromJson({ saved_contact: v });
    expect([f.contactoId, f.contactoNombre]).toEqual([null, null]);
  });

  test('never throws on malformed replies', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            conversation: fc.oneof(fc.anything(), mapaCon(['id', 'status', 'phone', 'label_info'])),
            notes: fc.oneof(
              fc.anything(),
              fc.array(mapaCon(['id', 'note', 'agent_name', 'created_at'])),
            ),
            reminders: fc.oneof(
              fc.anything(),
              fc.array(mapaCon(['id', 'reminder_text', 'due_date', 'due_time', 'resolved_at'])),
            ),
            server_now: fc.oneof(fc.anything(), fc.string()),
            saved_contact: fc.oneof(fc.anything(), mapaCon(['id', 'name'])),
          },
          { requiredKeys: [] },
        ),
        (m) => {
          const f = FichaContacto.fromJson(m);
          expect(Number.isNaN(f.ahoraServidor.getTime())).toBe(false);
          for (const r of f.recordatorios)
            expect(typeof r.vencidoRespectoA(new Date())).toBe('boolean');
        },
      ),
    );
  });
});
