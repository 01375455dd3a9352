import { Publicador } from './Publicador';

type Paso = (p: Publicador<number>, oido: string[]) => void;

/** A listener that writes its name and the value it reads. */
const oyente = (p: Publicador<number>, oido: string[], nombre: string) => () =>
  oido.push(`${nombre}:${p.getSnapshot()}`);

test.each<[string, Paso, readonly string[]]>([
  [
    'every listener hears the new value, in the order they subscribed',
    (p, oido) => {
      p.subscribe(oyente(p, oido, 'a'));
      p.subscribe(oyente(p, oido, 'b'));
      p.subscribe(oyente(p, oido, 'c'));
      p.publicar(1);
    },
    ['a:1', 'b:1', 'c:1'],
  ],
  [
    'an unsubscribed listener hears nothing more; unsubscribing twice is harmless',
    (p, oido) => {
      const quitar = p.subscribe(oyente(p, oido, 'a'));
      p.subscribe(oyente(p, oido, 'b'));
      p.publicar(1);
      quitar();
      quitar();
      p.publicar(2);
    },
    ['a:1', 'b:1', 'b:2'],
  ],
  [
    'the same function subscribed twice hears twice, and each unsubscription removes one',
    (p, oido) => {
      const f = oyente(p, oido, 'a');
      const quitar = p.subscribe(f);
      p.subscribe(f);
      p.publicar(1);
      quitar();
      p.publicar(2);
    },
    ['a:1', 'a:1', 'a:2'],
  ],
  [
    'a listener added while a change is told hears only the next one',
    (p, oido) => {
      let una = true;
      p.subscribe(() => {
        oido.push(`a:${p.getSnapshot()}`);
        if (una) p.subscribe(oyente(p, oido, 'nuevo'));
        una = false;
      });
      p.publicar(1);
      p.publicar(2);
    },
    ['a:1', 'a:2', 'nuevo:2'],
  ],
  [
    'a listener removed while a change is told still hears that one',
    (p, oido) => {
      let quitarB = () => {};
      p.subscribe(() => {
        oido.push(`a:${p.getSnapshot()}`);
        quitarB();
      });
      quitarB = p.subscribe(oyente(p, oido, 'b'));
      p.publicar(1);
      p.publicar(2);
    },
    ['a:1', 'b:1', 'a:2'],
  ],
  [
    'a listener that throws does not keep the later ones from hearing, and its error reaches the publisher',
    (p, oido) => {
      p.subscribe(oyente(p, oido, 'a'));
      p.subscribe(() => {
        throw new Error('roto');
      });
      p.subscribe(oyente(p, oido, 'c'));
      expect(() => p.publicar(1)).toThrow('roto');
      oido.push(`valor:${p.getSnapshot()}`);
    },
    ['a:1', 'c:1', 'valor:1'],
  ],
  [
    'several listeners that throw: all run, and all their errors reach the publisher',
    (p, oido) => {
      p.subscribe(() => {
        throw new Error('uno');
      });
      p.subscribe(oyente(p, oido, 'b'));
      p.subscribe(() => {
        throw new Error('dos');
      });
      let error: unknown;
      try {
        p.publicar(1);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(AggregateError);
      for (const e of (error as AggregateError).errors) oido.push((e as Error).message);
    },
    ['b:1', 'uno', 'dos'],
  ],
])('%s', (_n, paso, esperado) => {
  const p = new Publicador(0);
  const oido: string[] = [];
  paso(p, oido);
  expect(oido).toEqual(esperado);
});

test('the snapshot is the initial value until something is published, and its functions work unbound', () => {
  const p = new Publicador({ n: 0 });
  const { getSnapshot, subscribe } = p;
  const inicial = getSnapshot();
  expect(inicial).toEqual({ n: 0 });
  const oido = jest.fn();
  subscribe(oido);
  p.publicar({ n: 1 });
  expect(getSnapshot()).toEqual({ n: 1 });
  expect(oido).toHaveBeenCalledTimes(1);
});
