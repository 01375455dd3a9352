import { ChatLabel, type ChatStatus, Conversation } from '../../../core/models/Conversation';
import { FakeInstantaneas } from '../../../platform/instantaneas/FakeInstantaneas';
import { VERSION_ESQUEMA } from './esquemaCache';
import {
  FILAS_PRIMERA_PAGINA,
  guardarPrimeraPagina,
  leerPrimeraPagina,
  olvidarPrimerasPaginas,
} from './primeraPagina';

function conversacion(
  id: number,
  minuto: number | null,
  status: ChatStatus = 'abierta',
  accountId: number | null = 7,
): Conversation {
  return new Conversation({
    id,
    name: `Cliente ${id}`,
    phone: '+34600000000',
    lastMessage: 'Hola: ¿qué tal?',
    lastMessageAt: minuto === null ? null : new Date(Date.UTC(2026, 11, 20, 10, minuto)),
    lastMessageFrom: 'cliente',
    avatar: null,
    unreadCount: id % 3,
    accountId,
    accountAlias: 'Ventas',
    accountWid: '34600000001',
    status,
    assignedAgentName: 'Ana',
    labels: [new ChatLabel('VIP: oro', '#ff0000')],
  });
}

const ids = (cs: readonly Conversation[] | null) => cs?.map((c) => c.id) ?? null;

test('a kept page reads back field for field', () => {
  const s = new FakeInstantaneas();
  const c = conversacion(4, 12);
  guardarPrimeraPagina(s, 9, null, 1, [c]);
  expect(leerPrimeraPagina(s, 9, null, 1)).toEqual([c]);
});

test('ordered as the cache orders them: newest message first, then the higher id, undated last', () => {
  const s = new FakeInstantaneas();
  guardarPrimeraPagina(s, 9, null, 0, [
    conversacion(1, 5),
    conversacion(2, null),
    conversacion(3, 30),
    conversacion(4, 5),
  ]);
  expect(ids(leerPrimeraPagina(s, 9, null, 0))).toEqual([3, 4, 1, 2]);
});

test(`at most ${FILAS_PRIMERA_PAGINA} rows, the newest`, () => {
  const s = new FakeInstantaneas();
  const muchas = Array.from({ length: 45 }, (_, i) => conversacion(i + 1, i));
  guardarPrimeraPagina(s, 9, null, 1, muchas);
  const leidas = ids(leerPrimeraPagina(s, 9, null, 1))!;
  expect(leidas).toHaveLength(FILAS_PRIMERA_PAGINA);
  expect(leidas[0]).toBe(45);
});

test.each<[string, number | null, number, number[]]>([
  ['every state and account', null, 0, [1, 2, 3, 4]],
  ['one state', null, 1, [1, 4]],
  ['one account', 8, 0, [3, 4]],
  ['a state and an account', 8, 1, [4]],
  ['account 0 counts as none', 0, 2, [2]],
])('only the rows the cache would give for %s', (_caso, cuenta, estado, esperadas) => {
  const s = new FakeInstantaneas();
  const pagina = [
    conversacion(1, 1, 'abierta', 7),
    conversacion(2, 2, 'pendiente', 7),
    conversacion(3, 3, 'cerrada', 8),
    conversacion(4, 4, 'abierta', 8),
  ];
  guardarPrimeraPagina(s, 9, cuenta, estado, pagina);
  expect(ids(leerPrimeraPagina(s, 9, cuenta, estado))?.sort()).toEqual(esperadas);
});

test('kept per user, tab and account, under the cache schema version', () => {
  const s = new FakeInstantaneas();
  guardarPrimeraPagina(s, 9, null, 1, [conversacion(1, 1)]);
  expect(leerPrimeraPagina(s, 10, null, 1)).toBeNull();
  expect(leerPrimeraPagina(s, 9, null, 2)).toBeNull();
  expect(leerPrimeraPagina(s, 9, 7, 1)).toBeNull();
  expect([...s.valores.keys()]).toEqual([`bandeja.${VERSION_ESQUEMA}.9.0.1`]);
});

test.each([
  ['no rows', '[]'],
  ['damaged text', '[{"id": 1,'],
  ['not a list', '{"id": 1}'],
])('%s reads as none', (_caso, texto) => {
  const s = new FakeInstantaneas();
  s.valores.set(`bandeja.${VERSION_ESQUEMA}.9.0.1`, texto);
  expect(leerPrimeraPagina(s, 9, null, 1)).toBeNull();
});

test('a page with no rows of the tab leaves none', () => {
  const s = new FakeInstantaneas();
  guardarPrimeraPagina(s, 9, null, 1, [conversacion(1, 1)]);
  guardarPrimeraPagina(s, 9, null, 1, [conversacion(2, 1, 'cerrada')]);
  expect(leerPrimeraPagina(s, 9, null, 1)).toBeNull();
});

test('a broken store: nothing is read, and neither writing nor forgetting fails', () => {
  const s = new FakeInstantaneas();
  s.fallar = true;
  expect(() => guardarPrimeraPagina(s, 9, null, 1, [conversacion(1, 1)])).not.toThrow();
  expect(leerPrimeraPagina(s, 9, null, 1)).toBeNull();
  expect(() => olvidarPrimerasPaginas(s)).not.toThrow();
});

test('forgetting removes every tab of every user', () => {
  const s = new FakeInstantaneas();
  guardarPrimeraPagina(s, 9, null, 1, [conversacion(1, 1)]);
  guardarPrimeraPagina(s, 10, 7, 0, [conversacion(2, 1)]);
  olvidarPrimerasPaginas(s);
  expect(s.valores.size).toBe(0);
});
