import { FocoEnFilas } from './FocoEnFilas';

const CLAVES = ['a', 'b', 'c', 'd', 'e'];

/** A list of five rows, those in `dibujadas` drawn, each recording when it took the focus. */
function lista(dibujadas: readonly string[] = CLAVES) {
  const foco = new FocoEnFilas();
  const enfocadas: string[] = [];
  const desplazadas: number[] = [];
  foco.fijarFilas(CLAVES, (i) => desplazadas.push(i));
  const dibujar = (clave: string) =>
    foco.registrar(clave, {
      focus: () => {
        enfocadas.push(clave);
        foco.alEnfocar(clave);
      },
    });
  dibujadas.forEach(dibujar);
  return { foco, enfocadas, desplazadas, dibujar };
}

test.each<[string, string, string | null]>([
  ['c', 'ArrowDown', 'd'],
  ['c', 'ArrowUp', 'b'],
  ['c', 'Home', 'a'],
  ['c', 'End', 'e'],
  // At an end the key is still the list's (no page scroll), and nothing moves.
  ['e', 'ArrowDown', null],
  ['a', 'ArrowUp', null],
  ['a', 'Home', null],
])('from %p, %s focuses %p', (desde, tecla, hacia) => {
  const { foco, enfocadas } = lista();
  foco.alEnfocar(desde);
  expect(foco.tecla(desde, tecla)).toBe(true);
  expect(enfocadas).toEqual(hacia === null ? [] : [hacia]);
  expect(foco.getSnapshot()).toBe(hacia ?? desde);
});

test.each(['Enter', ' ', 'Tab', 'a', 'PageDown'])(
  '%p is left to the row and the browser',
  (tecla) => {
    const { foco, enfocadas } = lista();
    expect(foco.tecla('b', tecla)).toBe(false);
    expect(enfocadas).toEqual([]);
  },
);

test('the first row is the Tab stop until another is focused, and again when that one leaves', () => {
  const { foco } = lista();
  expect(foco.getSnapshot()).toBe('a');
  foco.alEnfocar('c');
  expect(foco.getSnapshot()).toBe('c');
  // A reload where "c" is gone.
  foco.fijarFilas(['a', 'b', 'd'], () => undefined);
  expect(foco.getSnapshot()).toBe('a');
  foco.fijarFilas([], () => undefined);
  expect(foco.getSnapshot()).toBeNull();
});

test('a row not drawn is scrolled to, and takes the focus once it is drawn', () => {
  const { foco, enfocadas, desplazadas, dibujar } = lista(['a', 'b']);
  foco.alEnfocar('a');
  foco.tecla('a', 'End');
  expect(desplazadas).toEqual([4]);
  expect(enfocadas).toEqual([]);
  // Already the Tab stop, so Tab would reach it even if it never drew.
  expect(foco.getSnapshot()).toBe('e');
  dibujar('d');
  expect(enfocadas).toEqual([]);
  dibujar('e');
  expect(enfocadas).toEqual(['e']);
  // Drawn again later (a recycled cell), it does not take the focus a second time.
  foco.registrar('e', null);
  dibujar('e');
  expect(enfocadas).toEqual(['e']);
});

test('a row drawn takes the focus without scrolling the list, a row gone is not focused', () => {
  const { foco, enfocadas, desplazadas } = lista();
  foco.alEnfocar('b');
  foco.tecla('b', 'ArrowDown');
  expect(enfocadas).toEqual(['c']);
  expect(desplazadas).toEqual([]);
  foco.registrar('d', null);
  foco.tecla('c', 'ArrowDown');
  expect(enfocadas).toEqual(['c']);
  expect(desplazadas).toEqual([3]);
});

test('a row asked for and then focused by other means is no longer waited for', () => {
  const { foco, enfocadas, dibujar } = lista(['a']);
  foco.tecla('a', 'End');
  // A click elsewhere before the last row was drawn.
  foco.alEnfocar('a');
  dibujar('e');
  expect(enfocadas).toEqual([]);
});

test('rows drawn on the way that are not the one awaited ask the list again, a bounded number of times', async () => {
  const { foco, enfocadas, desplazadas, dibujar } = lista(['a']);
  foco.tecla('a', 'End');
  expect(desplazadas).toEqual([4]);
  // One batch of rows drawn: one more request, once they have all registered.
  dibujar('b');
  dibujar('c');
  await Promise.resolve();
  expect(desplazadas).toEqual([4, 4]);
  dibujar('d');
  await Promise.resolve();
  expect(desplazadas).toEqual([4, 4, 4]);
  dibujar('e');
  await Promise.resolve();
  expect(enfocadas).toEqual(['e']);
  expect(desplazadas).toEqual([4, 4, 4]);

  // A list that never gets there is not asked forever.
  foco.tecla('e', 'Home');
  foco.registrar('a', null);
  foco.tecla('e', 'Home');
  for (let i = 0; i < 50; i++) {
    foco.registrar('b', null);
    dibujar('b');
    await Promise.resolve();
  }
  expect(desplazadas.filter((d) => d === 0).length).toBeLessThanOrEqual(21);
});

test('the rows it starts with have their stop at once, and telling them again redraws no row', () => {
  const foco = new FocoEnFilas(CLAVES);
  expect(foco.getSnapshot()).toBe('a');
  const oyente = jest.fn();
  foco.subscribe(oyente);
  foco.fijarFilas(CLAVES, () => undefined);
  expect(oyente).not.toHaveBeenCalled();
  expect(new FocoEnFilas().getSnapshot()).toBeNull();
});
