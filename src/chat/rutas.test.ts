import { claveDeRuta, conversacionEnLaPila, idDeRuta, rutaDeHilo, tituloDeHilo } from './rutas';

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

describe('the conversation the open screens are about', () => {
  const inbox = { name: 'inbox' };
  const hilo = (id: string) => ({ name: 'thread/[id]', params: { id, name: 'Ana' } });
  test.each([
    ['nothing open', [inbox], null],
    ['no state yet', undefined, null],
    ['a thread over the inbox', [inbox, hilo('7')], 7],
    [
      'its contact card over it',
      [inbox, hilo('7'), { name: 'ficha/[id]', params: { id: '7' } }],
      7,
    ],
    ['the settings over a thread', [inbox, hilo('7'), { name: 'ajustes' }], 7],
    ['the topmost of two', [hilo('3'), hilo('7')], 7],
    ['a thread reloaded alone', [hilo('12')], 12],
    ['an id that is no number', [inbox, hilo('x')], null],
    ['the agent desk alone', [inbox, { name: 'agente' }], null],
  ])('%s', (_caso, rutas, id) => {
    expect(conversacionEnLaPila(rutas === undefined ? undefined : { routes: rutas })).toBe(id);
  });

  test('the stack nested under the root is read', () => {
    const raiz = { routes: [{ name: '__root', state: { routes: [inbox, hilo('7')] } }] };
    expect(conversacionEnLaPila(raiz)).toBe(7);
    expect(conversacionEnLaPila({ routes: [{ name: '__root', state: { routes: [inbox] } }] })).toBe(
      null,
    );
  });
});
