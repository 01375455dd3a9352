import { _segundos, RecordatorioPendiente } from '../../data/PanelAgente';
import { _cuando, _duracion, formularios } from './textosDelPanel';

test.each([
  // [value from the server, whole seconds, text]
  [undefined, null, '—'],
  ['abc', null, '—'],
  [0, null, '—'],
  [-30, null, '—'],
  [59.4, 59, '0 min'],
  [60, 60, '1 min'],
  [2700, 2700, '45 min'],
  [3599.6, 3600, '1 h'],
  [7200, 7200, '2 h'],
  [7500, 7500, '2 h 5 min'],
  [86399, 86399, '23 h 59 min'],
  [86400, 86400, '1 d'],
  [90000, 90000, '1 d 1 h'],
  [273600, 273600, '3 d 4 h'],
  [273659, 273659, '3 d 4 h'],
  [259200 + 59 * 60, 259200 + 59 * 60, '3 d'],
])('%p seconds read as %p show as %p', (valor, segundos, texto) => {
  expect(_segundos(valor)).toBe(segundos);
  expect(_duracion(_segundos(valor))).toBe(texto);
});

const momento = new Date(2025, 2, 5, 9, 0, 0);
const con = (m: Record<string, unknown>) => RecordatorioPendiente.fromJson(m);

test.each([
  [{}, 'Sin fecha', false],
  [{ due_date: '2025-03-05', due_time: '09:00:00' }, 'Vence el 05/03 · 09:00', false],
  [{ due_date: '2025-03-05', due_time: '08:59:59' }, 'Venció el 05/03 · 08:59', true],
  [{ due_date: '2025-03-04', due_time: '18:30:00' }, 'Venció el 04/03 · 18:30', true],
  [{ due_date: '2025-03-05', due_time: '' }, 'Venció el 05/03 · 00:00', true],
  [{ due_date: '2025-12-31', due_time: '23:05:00' }, 'Vence el 31/12 · 23:05', false],
  [{ due_date: 'mañana', due_time: '10:00:00' }, 'Sin fecha', false],
])('%p against 05/03 09:00 reads %p (overdue: %p)', (m, texto, vencido) => {
  expect(_cuando(con(m), momento)).toBe(texto);
  expect(con(m).vencidoRespectoA(momento)).toBe(vencido);
});

test.each([
  [3, 5, '3 de 5'],
  [0, 4, '0 de 4'],
  [7, 0, '—'],
  [0, 0, '—'],
])('closing forms %p of %p show %p', (hechos, total, texto) => {
  expect(formularios(hechos, total)).toBe(texto);
});
