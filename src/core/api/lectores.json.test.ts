import { _asInt, _asMap, asMapList } from './lectores';

describe('readers', () => {
  test.each([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    ['12.5', null],
    [12.5, null],
    [true, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    [{}, null],
  ])('_asInt(%p) is %p', (v, esperado) => {
    expect(_asInt(v)).toBe(esperado);
  });

  test('_asMap copies objects only', () => {
    const o = { a: 1 };
    expect(_asMap(o)).toEqual(o);
    expect(_asMap(o)).not.toBe(o);
    expect(_asMap([1])).toEqual({});
    expect(_asMap('x')).toEqual({});
    expect(_asMap(null)).toEqual({});
  });

  test('asMapList keeps the objects of an array', () => {
    expect(asMapList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asMapList({ a: 1 })).toEqual([]);
  });
});
