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

test('a listener that throws does not keep the others from hearing a tap, and its error is raised', () => {
  const b = new BuzonDeToques();
  const oido: (number | null)[] = [];
  b.subscribe(() => {
    throw new Error('roto');
  });
  b.subscribe(() => oido.push(b.pendiente?.conversationId ?? null));
  expect(() => b.dejar({ conversationId: 4, name: null })).toThrow('roto');
  expect(oido).toEqual([4]);
  expect(b.getSnapshot()).toEqual({ conversationId: 4, name: null });
});
