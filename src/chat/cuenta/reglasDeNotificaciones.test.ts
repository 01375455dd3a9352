/*
 * Checks the Spanish wording of a moment and of the push status line. The current time is a fixed
 * argument, so the results do not depend on the day the tests run.
 */
import { momentoEnTexto, resumenDeNotificaciones } from './reglasDeNotificaciones';

const AHORA = new Date(2026, 2, 5, 16, 0);

// Only the hour 1 takes "a la". The expected texts hold a no-break space inside "p. m.", which a
// plain space would not match.
test.each<[string, Date, string]>([
  ['this afternoon', new Date(2026, 2, 5, 14, 32), 'hoy a las 2:32 p.\u00a0m.'],
  ['this morning, at one', new Date(2026, 2, 5, 1, 5), 'hoy a la 1:05 a.\u00a0m.'],
  ['yesterday', new Date(2026, 2, 4, 9, 5), 'ayer a las 9:05 a.\u00a0m.'],
  ['earlier this year', new Date(2026, 0, 28, 20, 0), '28 de enero a las 8:00 p.\u00a0m.'],
  ['last year', new Date(2025, 11, 31, 23, 59), '31 de diciembre de 2025 a las 11:59 p.\u00a0m.'],
])('%s reads as expected', (_n, fecha, texto) => {
  expect(momentoEnTexto(fecha, AHORA)).toBe(texto);
});

// The permission is looked at before the registration: "denegado" wins even when registered. A
// null permission falls through to the registration check.
test.each<[Parameters<typeof resumenDeNotificaciones>[0], boolean, string]>([
  ['no-disponible', false, 'Solo en la app de Android'],
  ['denegado', true, 'Sin permiso: el teléfono no las muestra'],
  ['concedido', false, 'Sin registrar en esta sesión'],
  [null, false, 'Sin registrar en esta sesión'],
  ['concedido', true, 'Activadas y registradas'],
])('permission %p, registered %p: %p', (permiso, registrada, texto) => {
  const estado = { registradaEn: registrada ? AHORA : null, ultimoAvisoEn: null };
  expect(resumenDeNotificaciones(permiso, estado)).toBe(texto);
});
