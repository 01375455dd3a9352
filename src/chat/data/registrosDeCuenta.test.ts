import * as fc from 'fast-check';

import { COLOR_ETIQUETA_POR_DEFECTO, EstadoCuenta, EtiquetaCatalogo } from './registrosDeCuenta';

const mapaCon = (claves: string[]) =>
  fc.dictionary(fc.constantFrom(...claves, 'otra'), fc.oneof(fc.anything(), fc.jsonValue()));

describe('EstadoCuenta', () => {
  test('defaults', () => {
    expect(EstadoCuenta.fromJson({})).toEqual(new EstadoCuenta(0, '', null, null));
  });
  test.each([
    [{ phone: '51999', alias: 'Ventas' }, 'Ventas'],
    [{ phone: '51999', alias: '' }, '51999'],
    [{ phone: '51999' }, '51999'],
  ])('%p is labelled %p', (m, esperado) => {
    expect(EstadoCuenta.fromJson(m).etiqueta).toBe(esperado);
  });
});

describe('EtiquetaCatalogo colour', () => {
  test.each([
    ['#ff0000', 0xffff0000],
    ['ff0000', 0xffff0000],
    ['#abc', 0xff000abc],
    ['#80ff0000', 0xffff0000],
    ['#1234567890', 0xff567890],
    ['#FF00aa', 0xffff00aa],
    ['##ff0000', COLOR_ETIQUETA_POR_DEFECTO],
    ['rojo', COLOR_ETIQUETA_POR_DEFECTO],
    ['', COLOR_ETIQUETA_POR_DEFECTO],
    ['#', COLOR_ETIQUETA_POR_DEFECTO],
    [' #ff0000', COLOR_ETIQUETA_POR_DEFECTO],
    [null, COLOR_ETIQUETA_POR_DEFECTO],
    [undefined, COLOR_ETIQUETA_POR_DEFECTO],
  ])('%p gives %s', (color, esperado) => {
    expect(EtiquetaCatalogo.fromJson({ id: 1, name: 'x', color }).color).toBe(esperado);
  });

  test('defaults', () => {
    expect(EtiquetaCatalogo.fromJson({})).toEqual(new EtiquetaCatalogo(0, '', 0xff6c757d));
  });
});

test('readers never throw and colours are always opaque 32-bit values', () => {
  fc.assert(
    fc.property(mapaCon(['id', 'name', 'color', 'phone', 'alias', 'status']), (m) => {
      const e = EtiquetaCatalogo.fromJson(m);
      expect(e.color >>> 24).toBe(0xff);
      expect(Number.isInteger(e.color) && e.color <= 0xffffffff).toBe(true);
      expect(typeof EstadoCuenta.fromJson(m).etiqueta).toBe('string');
    }),
  );
});
