import { fakeConversation } from '../../../test/fixtures';
import { FichaContacto, Recordatorio } from '../data/FichaContacto';
import {
  _cuando,
  enOrden,
  fechaCorta,
  filasDeRecordatorios,
  fotoDe,
  horaCorta,
  lineaDeNombre,
  nombreVisible,
  segundaLinea,
} from './reglasDeFicha';

const conversacion = (name: string, phone: string | null) =>
  fakeConversation({ id: 3, name, phone });

const ficha = (name: string, phone: string | null, guardado: string | null) =>
  new FichaContacto(
    conversacion(name, phone),
    [],
    [],
    new Date(),
    guardado === null ? null : 1,
    guardado,
  );

test.each([
  ['Ana', '51999', null, 'Ana', 'Ana'],
  ['Ana', '51999', 'Ana Pérez', 'Ana Pérez', 'Ana Pérez'],
  ['', '51999', null, '', '51999'],
  ['', null, null, '', 'Sin nombre'],
  ['', '', null, '', 'Sin nombre'],
])('name %j, phone %j, saved %j: display %j, name line %j', (n, p, g, visible, linea) => {
  const f = ficha(n, p, g);
  expect(nombreVisible(f)).toBe(visible);
  expect(lineaDeNombre(f)).toBe(linea);
});

test.each([
  [null, null],
  ['', null],
  ['none', null],
  ['https://x.test/a.png', 'https://x.test/a.png'],
])('avatar %j loads %j', (avatar, esperado) => {
  expect(fotoDe(avatar)).toBe(esperado);
});

const r = (
  id: number,
  resuelto: boolean,
  vence: Date | null = null,
  agente: string | null = null,
) => new Recordatorio(id, `r${id}`, vence, resuelto, agente);

test("the block's rows: in order, each overdue or not by the server's clock, with its line", () => {
  const ahora = new Date(2025, 2, 5, 12, 0);
  const antes = new Date(2025, 2, 5, 9, 30);
  const despues = new Date(2025, 2, 6, 9, 30);
  const filas = filasDeRecordatorios(
    [r(1, true), r(2, false, antes, 'Ana'), r(3, false, despues)],
    ahora,
  );
  expect(filas.map((f) => [f.recordatorio.id, f.vencido, f.linea])).toEqual([
    [2, true, `Venció el 05/03 a las ${horaCorta(9, 30)} · Ana`],
    [3, false, `El 06/03 a las ${horaCorta(9, 30)}`],
    [1, false, ''],
  ]);
});

test('open reminders come first, each group in the server order', () => {
  expect(enOrden([r(1, true), r(2, false), r(3, true), r(4, false)]).map((x) => x.id)).toEqual([
    2, 4, 1, 3,
  ]);
});

test.each([
  [new Date(2025, 2, 5, 9, 0), false, 'El 05/03 a las 09:00'],
  [new Date(2025, 11, 25, 23, 7), true, 'Venció el 25/12 a las 23:07'],
])('%s overdue %s reads %j', (d, vencido, texto) => {
  expect(_cuando(d, vencido)).toBe(texto);
});

test('dates and times in two digits', () => {
  expect(fechaCorta(new Date(2026, 0, 2))).toBe('02/01/2026');
  expect(horaCorta(7, 5)).toBe('07:05');
});

describe('the second line', () => {
  const ahora = new Date(2025, 2, 5, 10, 0);
  test.each([
    [r(1, false, new Date(2025, 2, 5, 9, 59), 'Ana'), 'Venció el 05/03 a las 09:59 · Ana'],
    [r(2, false, new Date(2025, 2, 5, 10, 0), null), 'El 05/03 a las 10:00'],
    [r(3, true, new Date(2025, 2, 4, 8, 0), 'Luis'), 'El 04/03 a las 08:00 · Luis'],
    [r(4, false, null, 'Ana'), 'Ana'],
    [r(5, false, null, null), ''],
  ])('%#: %j', (rec, texto) => {
    expect(segundaLinea(rec, ahora)).toBe(texto);
  });
});
