import {
  acotarNombre,
  limpiarNombre,
  MAXIMO_BYTES_DE_NOMBRE,
  tipoDeDocumento,
} from './nombresDeArchivo';

const bytes = (t: string) => Buffer.byteLength(t, 'utf8');

describe('limpiarNombre', () => {
  test.each([
    ['factura.pdf', 'factura.pdf'],
    ['Informe (final) v2_b-3.pdf', 'Informe (final) v2_b-3.pdf'],
    ['ñandú 報告 отчёт تقرير.pdf', 'ñandú 報告 отчёт تقرير.pdf'],
    // Escapes are undone first, so an escaped separator is seen for what it is.
    ['..%2FSQLite%2Fvelmiro_cache.db', '_SQLite_velmiro_cache.db'],
    ['%2e%2e%2f%2e%2e%2fdatabases', '_.._databases'],
    ['Informe%20anual.pdf', 'Informe anual.pdf'],
    ['Pedido #4521.pdf', 'Pedido _4521.pdf'],
    ['Descuento 50%.pdf', 'Descuento 50_.pdf'],
    ['100%25 real.pdf', '100_ real.pdf'],
    ['a\u0000b.pdf', 'ab.pdf'],
    ['línea\nnueva\t.pdf', 'líneanueva.pdf'],
    ['factura\u202Efdp.apk', 'facturafdp.apk'],
    ['\u2066doc\u2069\u200B.pdf', 'doc.pdf'],
    ['e\u0301xito.pdf', 'éxito.pdf'],
    ['a\u00A0b\u3000c.pdf', 'a b c.pdf'],
    ['a:b*c?d"e<f>g|h\\i/j.txt', 'a_b_c_d_e_f_g_h_i_j.txt'],
    ['foto 😀.jpg', 'foto _.jpg'],
    ['.oculto', 'oculto'],
    ['  nota.txt . ', 'nota.txt'],
    ['..', ''],
    [' . . ', ''],
    ['\u202E', ''],
  ])('%j becomes %j', (texto, esperado) => {
    expect(limpiarNombre(texto)).toBe(esperado);
  });
});

describe('acotarNombre', () => {
  test.each([
    ['a short name', 'informe.pdf', 'informe.pdf'],
    ['90 CJK characters', `${'報'.repeat(90)}.pdf`, `${'報'.repeat(32)}.pdf`],
    ['300 Latin letters', `${'a'.repeat(300)}.docx`, `${'a'.repeat(95)}.docx`],
    ['four-byte characters', `${'𝒜'.repeat(40)}.txt`, `${'𝒜'.repeat(24)}.txt`],
    ['an overlong extension', `a.${'b'.repeat(200)}`, `a.${'b'.repeat(98)}`],
    ['no extension', 'x'.repeat(150), 'x'.repeat(100)],
  ])('%s', (_n, nombre, esperado) => {
    const r = acotarNombre(nombre);
    expect(r).toBe(esperado);
    expect(bytes(r)).toBeLessThanOrEqual(MAXIMO_BYTES_DE_NOMBRE);
  });
});

test.each([
  ['informe.pdf', 'application/pdf'],
  ['INFORME.PDF', 'application/pdf'],
  ['tabla.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['facturafdp.apk', 'application/octet-stream'],
  ['programa.exe', 'application/octet-stream'],
  ['sin extension', 'application/octet-stream'],
  ['.pdf', 'application/octet-stream'],
])('%s is handed on as %s', (nombre, tipo) => {
  expect(tipoDeDocumento(nombre)).toBe(tipo);
});
