import { Fechas } from '../core/util/Fechas';
import { _fecha, _fechaCorta } from './fechasDeBusqueda';

test.each<[Date | null, string, string]>([
  [null, 'antes', ''],
  [new Date(Number.NaN), 'antes', ''],
  [new Date(2025, 2, 5, 9, 30), '05/03/2025', '05/03/2025 · '],
  [new Date(2024, 11, 31, 23, 59), '31/12/2024', '31/12/2024 · '],
])('%p: short "%s", with the time "%s…"', (fecha, corta, larga) => {
  expect(_fechaCorta(fecha)).toBe(corta);
  expect(_fecha(fecha)).toBe(fecha === null || corta === 'antes' ? '' : larga + Fechas.hora(fecha));
});
