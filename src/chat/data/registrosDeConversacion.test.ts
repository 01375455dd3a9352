import * as fc from 'fast-check';

import { ChatLabel } from '../../core/models/Conversation';
import {
  Agente,
  CannedResponse,
  ChatNote,
  EtiquetasDeConversacion,
  ItemCierre,
} from './registrosDeConversacion';

/** Objects holding the reader's keys with any JSON-like value, and some noise. */
const mapaCon = (claves: string[]) =>
  fc.dictionary(fc.constantFrom(...claves, 'otra'), fc.oneof(fc.anything(), fc.jsonValue()));

describe('defaults of an empty reply', () => {
  test('ItemCierre', () => {
    expect(ItemCierre.fromJson({})).toEqual(new ItemCierre(0, '', false));
  });
  test('CannedResponse', () => {
    const c = CannedResponse.fromJson({});
    expect(c).toEqual(new CannedResponse('', '', '', null, null));
    expect(c.tieneAdjunto).toBe(false);
  });
  test('Agente', () => {
    expect(Agente.fromJson({})).toEqual(new Agente(0, '', null, null));
  });
  test('ChatNote', () => {
    expect(ChatNote.fromJson({})).toEqual(new ChatNote(0, '', null, null));
  });
  test('labels of a conversation', () => {
    const e = EtiquetasDeConversacion.fromJson({});
    expect([...e.ids]).toEqual([]);
    expect([...e.puestas]).toEqual([]);
    expect(e.todas).toEqual([]);
  });
});

test.each([
  [1, true],
  ['1', true],
  [true, false],
  [0, false],
  ['si', false],
])('ItemCierre "required" %p is obligatorio %p', (v, esperado) => {
  expect(ItemCierre.fromJson({ id: '4', label: 'Motivo', required: v }).obligatorio).toBe(esperado);
});

test.each([
  [{ media_type: 'image', original_name: 'a.png' }, true],
  [{ media_type: '' }, false],
  [{ media_type: 'null' }, false],
  [{ original_name: 'a.png' }, false],
])('CannedResponse %p has an attachment: %p', (m, esperado) => {
  expect(CannedResponse.fromJson({ shortcut: '/h', ...m }).tieneAdjunto).toBe(esperado);
});

test("ChatNote reads its zone-less creation time in the server's zone (UTC−4)", () => {
  expect(
    ChatNote.fromJson({ id: 3, note: 'x', created_at: '2025-03-05 09:07:00' }).creadaEn,
  ).toEqual(new Date('2025-03-05T13:07:00Z'));
});

test('labels: a repeated id keeps its place and takes the later name; assigned ids read leniently', () => {
  const e = EtiquetasDeConversacion.fromJson({
    labels: [
      { id: 3, name: 'VIP', color: '#ff0000' },
      { id: '5', name: 'Nuevo' },
      'basura',
      { id: 3, name: 'Oro', color: '#ffd700' },
      {},
    ],
    assigned_ids: [3, '5', 'x', null, 7.5],
  });
  expect([...e.ids]).toEqual([
    [3, 'Oro'],
    [5, 'Nuevo'],
    [0, ''],
  ]);
  expect(e.todas).toEqual([
    new ChatLabel('VIP', '#ff0000'),
    new ChatLabel('Nuevo', '#6c757d'),
    new ChatLabel('Oro', '#ffd700'),
    new ChatLabel('', '#6c757d'),
  ]);
  expect([...e.puestas]).toEqual([3, 5]);
  expect([...EtiquetasDeConversacion.fromJson({ assigned_ids: '3,5' }).puestas]).toEqual([]);
});

describe('readers never throw on malformed replies', () => {
  test('ItemCierre, CannedResponse, Agente, ChatNote', () => {
    fc.assert(
      fc.property(
        mapaCon([
          'id',
          'label',
          'required',
          'shortcut',
          'title',
          'message',
          'media_type',
          'original_name',
          'name',
          'email',
          'role_name',
          'note',
          'agent_name',
          'created_at',
        ]),
        (m) => {
          const i = ItemCierre.fromJson(m);
          expect(Number.isSafeInteger(i.id) && typeof i.texto === 'string').toBe(true);
          const c = CannedResponse.fromJson(m);
          expect(typeof c.atajo === 'string' && typeof c.tieneAdjunto === 'boolean').toBe(true);
          expect(typeof Agente.fromJson(m).nombre).toBe('string');
          const n = ChatNote.fromJson(m);
          expect(n.creadaEn === null || !Number.isNaN(n.creadaEn.getTime())).toBe(true);
        },
      ),
    );
  });

  test('labels of a conversation', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            labels: fc.oneof(fc.anything(), fc.array(mapaCon(['id', 'name', 'color']))),
            assigned_ids: fc.oneof(fc.anything(), fc.array(fc.anything())),
          },
          { requiredKeys: [] },
        ),
        (m) => {
          const e = EtiquetasDeConversacion.fromJson(m);
          expect(e.todas.length).toBeGreaterThanOrEqual(e.ids.size);
          for (const id of e.puestas) expect(Number.isSafeInteger(id)).toBe(true);
        },
      ),
    );
  });
});
