import { claveDeRuta, idDeRuta, rutaDeHilo, tituloDeHilo } from './rutas';

describe('route parameters', () => {
  test.each([
    ['12', 12],
    ['abc', 0],
    [undefined, 0],
    ['', 0],
    ['-3', 0],
    ['1.5', 0],
    [['7', '8'], 7],
  ])('id %p is %p', (v, id) => {
    expect(idDeRuta(v)).toBe(id);
  });

  test('the thread title comes from "name", else "Conversación"', () => {
    expect(tituloDeHilo('Ana P')).toBe('Ana P');
    expect(tituloDeHilo(undefined)).toBe('Conversación');
  });

  test('a display name travels encoded and comes back decoded', () => {
    const ruta = rutaDeHilo(12, 'Ana P & Co?');
    expect(ruta).toBe('/thread/12?name=Ana%20P%20%26%20Co%3F');
    expect(decodeURIComponent(ruta.split('name=')[1])).toBe('Ana P & Co?');
  });

  test.each([
    ['sent-12', 'sent-12'],
    ['received-7', 'received-7'],
    [['received-7', 'sent-1'], 'received-7'],
    ['local-3', null],
    ['sent-', null],
    ['sent-1&name=x', null],
    ['received-12345678901234567890', null],
    [undefined, null],
  ])('message key %p to jump to is %p', (v, clave) => {
    expect(claveDeRuta(v)).toBe(clave);
  });

  test('a jump travels after the name; a key that is not one is left out', () => {
    expect(rutaDeHilo(12, 'Ana', 'sent-5')).toBe('/thread/12?name=Ana&ir=sent-5');
    expect(rutaDeHilo(12, 'Ana', 'x&y')).toBe('/thread/12?name=Ana');
  });
});
