import { type Atom, atom } from 'jotai';

/**
 * A cell that reads `leer(fuente)` and re-reads it whenever the source announces a change. It only
 * hears changes while something watches it (a component, `store.sub`): an unwatched cell keeps the
 * value it last read. The source is itself a cell, so it is built once per store.
 */
export function atomDeObservable<F, T>(
  fuente: Atom<F>,
  leer: (f: F) => T,
  suscribir: (f: F, aviso: () => void) => () => void,
): Atom<T> {
  const version = atom(0);
  const cell = atom(
    (get) => {
      get(version);
      return leer(get(fuente));
    },
    (get, set) => suscribir(get(fuente), () => set(version, (v) => v + 1)),
  );
  cell.onMount = (suscribirse) => suscribirse();
  return cell;
}
