/** @jest-environment node */
import { instantaneasWeb } from './instantaneasWeb';

/** The part of the page's Storage the port uses, over a map. */
class AlmacenDePrueba {
  readonly m = new Map<string, string>();
  lleno = false;
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.lleno) throw new Error('QuotaExceededError');
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
}

let almacen: AlmacenDePrueba;
const g = globalThis as { localStorage?: unknown };

beforeEach(() => {
  almacen = new AlmacenDePrueba();
  g.localStorage = almacen;
});

afterEach(() => {
  delete g.localStorage;
});

test('values live under their own prefix, and forgetting leaves the rest of the page alone', () => {
  almacen.setItem('velmiro.token', 'secreto');
  instantaneasWeb.guardar('bandeja.4.9.0.1', '[1]');
  instantaneasWeb.guardar('bandeja.4.9.0.2', '[2]');
  expect(instantaneasWeb.leer('bandeja.4.9.0.1')).toBe('[1]');
  instantaneasWeb.vaciar();
  expect(instantaneasWeb.leer('bandeja.4.9.0.1')).toBeNull();
  expect([...almacen.m.keys()]).toEqual(['velmiro.token']);
});

test('a full store refuses the write quietly', () => {
  almacen.lleno = true;
  expect(() => instantaneasWeb.guardar('bandeja.4.9.0.1', '[1]')).not.toThrow();
  expect(instantaneasWeb.leer('bandeja.4.9.0.1')).toBeNull();
});

test('without a store (storage turned off) nothing is kept and nothing fails', () => {
  delete g.localStorage;
  instantaneasWeb.guardar('a', 'b');
  expect(instantaneasWeb.leer('a')).toBeNull();
  expect(() => instantaneasWeb.vaciar()).not.toThrow();
});
