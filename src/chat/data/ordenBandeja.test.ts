import { fakeConversation } from '../../../test/fixtures';
import type { ConversationFields } from '../../core/models/Conversation';
import { esperaRespuesta, ordenarPorEspera } from './ordenBandeja';

const a = (min: number) => new Date(Date.UTC(2026, 11, 31, 12, min));

const conv = (id: number, f: Partial<ConversationFields>) => fakeConversation({ id, ...f });

test.each([
  ['the customer wrote last', { lastMessageFrom: 'contact', lastMessageAt: a(0) }, true],
  ['the agent wrote last', { lastMessageFrom: 'agent', lastMessageAt: a(0) }, false],
  ['no sender named', { lastMessageFrom: null, lastMessageAt: a(0) }, false],
  ['no message time', { lastMessageFrom: 'contact', lastMessageAt: null }, false],
] as const)('%s: waits for an answer is %p', (_, f, espera) => {
  expect(esperaRespuesta(conv(1, f))).toBe(espera);
});

test.each([
  [
    'waiting ones first, longest wait first; the rest keep the server order',
    [
      [1, 'agent', 50],
      [2, 'contact', 40],
      [3, 'agent', 30],
      [4, 'contact', 10],
      [5, null, 5],
      [6, 'contact', 20],
    ],
    [4, 6, 2, 1, 3, 5],
  ],
  [
    'the same wait: the lower id first',
    [
      [9, 'contact', 10],
      [7, 'contact', 10],
      [8, 'agent', 30],
    ],
    [7, 9, 8],
  ],
  [
    'nobody waiting: the server order',
    [
      [3, 'agent', 1],
      [1, 'agent', 2],
      [2, null, 3],
    ],
    [3, 1, 2],
  ],
  ['an empty list', [], []],
] as const)('%s', (_, filas, esperado) => {
  const lista = filas.map(([id, de, min]) =>
    conv(id, { lastMessageFrom: de, lastMessageAt: a(min) }),
  );
  expect(ordenarPorEspera(lista).map((c) => c.id)).toEqual(esperado);
});
