import {
  _date,
  _str,
  _texto,
  _urlAbsoluta,
  cortarUnidades,
  fechaDePared,
  origenDe,
} from './lectores';

describe('_str', () => {
  test.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['null', null],
    [' ', ' '],
    ['Ana', 'Ana'],
    [0, '0'],
    [false, 'false'],
    [[1], '[1]'],
  ])('%p gives %p', (v, esperado) => {
    expect(_str(v)).toBe(esperado);
  });
});

test.each([
  [undefined, 'x', 'x'],
  [null, 'x', 'x'],
  ['', 'x', ''],
  [12, 'x', '12'],
])('_texto(%p) with default %p is %p', (v, def, esperado) => {
  expect(_texto(v, def)).toBe(esperado);
});

describe("_date reads server times: zone-less texts are the server's UTC−4", () => {
  test.each([
    ['2025-03-05 09:07:00', '2025-03-05T13:07:00.000Z'],
    ['2025-03-05T09:07:00', '2025-03-05T13:07:00.000Z'],
    ['2025-03-05', '2025-03-05T04:00:00.000Z'],
    ['2025-03-05 21:30:00', '2025-03-06T01:30:00.000Z'],
    ['2025-03-05 09:07:00.250', '2025-03-05T13:07:00.000Z'],
    ['2025-03-05T09:07:00+02:00', '2025-03-05T07:07:00.000Z'],
    ['2025-03-05T09:07:00Z', '2025-03-05T09:07:00.000Z'],
  ])('%p', (texto, iso) => {
    expect(_date(texto)?.toISOString()).toBe(iso);
  });
});

describe('fechaDePared reads wall times as typed: zone-less texts are local (UTC here)', () => {
  test.each([
    ['2025-03-05 09:07:00', '2025-03-05T09:07:00.000Z'],
    ['2025-03-05T09:07:00', '2025-03-05T09:07:00.000Z'],
    ['2025-03-05', '2025-03-05T00:00:00.000Z'],
    ['2025-03-05 09:07:00.250', '2025-03-05T09:07:00.250Z'],
    ['2025-03-05T09:07:00+02:00', '2025-03-05T07:07:00.000Z'],
    ['2025-03-05T09:07:00Z', '2025-03-05T09:07:00.000Z'],
  ])('%p', (texto, iso) => {
    expect(fechaDePared(texto)?.toISOString()).toBe(iso);
  });
});

test.each([
  [undefined],
  [null],
  [''],
  [' 00:00:00'],
  ['mañana'],
  ['2025-02-30'],
  ['2025-13-01'],
  [true],
])('%p is no time for _date nor fechaDePared', (v) => {
  expect(_date(v)).toBeNull();
  expect(fechaDePared(v)).toBeNull();
});

describe('cortarUnidades', () => {
  test.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    ['a😀b', 3, 'a😀'],
    ['', 0, ''],
  ])('%p to %p units is %p', (texto, max, esperado) => {
    expect(cortarUnidades(texto, max)).toBe(esperado);
  });
});

describe('_urlAbsoluta', () => {
  const ORIGEN = 'https://app.velmiro.com';
  test.each([
    [null, null],
    ['', null],
    ['//cdn.velmiro.com/a.png', 'https://cdn.velmiro.com/a.png'],
    ['https://otro.com/a.png', 'https://otro.com/a.png'],
    ['http://otro.com/a.png', 'http://otro.com/a.png'],
    ['uploads/a.png', 'https://app.velmiro.com/uploads/a.png'],
    ['/uploads/a.png', 'https://app.velmiro.com/uploads/a.png'],
    ['///uploads/a.png', 'https://app.velmiro.com/uploads/a.png'],
  ])('%p gives %p', (u, esperado) => {
    expect(_urlAbsoluta(u, ORIGEN)).toBe(esperado);
  });
});

test.each([
  ['https://app.velmiro.com', 'https://app.velmiro.com'],
  ['https://app.velmiro.com/api/', 'https://app.velmiro.com'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['app.velmiro.com', null],
])('origenDe(%p) is %p', (dir, esperado) => {
  expect(origenDe(dir)).toBe(esperado);
});
