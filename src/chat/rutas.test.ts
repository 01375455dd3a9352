import { idDeRuta, rutaDeHilo, tituloDeHilo } from './rutas';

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
});
