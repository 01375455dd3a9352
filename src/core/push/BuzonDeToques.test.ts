import { BuzonDeToques, toqueDeDatos } from './BuzonDeToques';

test.each<[Record<string, string>, number | null, string | null]>([
  [{ conversation_id: '12', name: 'Ana P' }, 12, 'Ana P'],
  [{ conversation_id: ' 7 ', name: '  ' }, 7, null],
  [{ conversation_id: '0', name: 'Ana' }, null, 'Ana'],
  [{ conversation_id: '-3' }, null, null],
  [{ conversation_id: '1.5' }, null, null],
  [{ conversation_id: 'abc' }, null, null],
  [{ conversation_id: '9999999999999999' }, null, null],
  [{}, null, null],
])('the push data %j opens conversation %p titled %p', (data, id, name) => {
  expect(toqueDeDatos(data)).toEqual({ conversationId: id, name });
});

test('a newer tap replaces an older one; taking it empties the box; listeners hear each change', () => {
  const b = new BuzonDeToques();
  let n = 0;
  const dejar = b.subscribe(() => n++);
  b.dejar({ conversationId: 1, name: null });
  b.dejar({ conversationId: 2, name: 'Luis' });
  expect(n).toBe(2);
  expect(b.tomar()).toEqual({ conversationId: 2, name: 'Luis' });
  expect(b.tomar()).toBeNull();
  expect(n).toBe(3);
  b.dejar({ conversationId: 3, name: null });
  b.descartar();
  expect(b.pendiente).toBeNull();
  expect(n).toBe(5);
  dejar();
  b.dejar({ conversationId: 4, name: null });
  expect(n).toBe(5);
});
