'use strict';

/*
 * The global `Iterator` and its helper methods (ES2025) for engines without them (Node 20).
 * fast-check 5 needs them: it extends `Iterator`, calls `Iterator.from` and chains `map`,
 * `filter`, `drop` and `take` on iterators. Only what is missing is defined, so on Node 22 and
 * later this file changes nothing. Test code only.
 */
(function instalar(g) {
  if (typeof g.Iterator === 'function' && typeof g.Iterator.from === 'function') return;

  const Proto = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));

  function Iterator() {
    if (new.target === undefined || new.target === Iterator) {
      throw new TypeError('Iterator is abstract');
    }
  }
  Iterator.prototype = Proto;

  function definir(obj, nombre, valor) {
    if (Object.prototype.hasOwnProperty.call(obj, nombre)) return;
    Object.defineProperty(obj, nombre, { value: valor, writable: true, configurable: true });
  }

  function cerrar(it) {
    if (typeof it.return === 'function') it.return();
  }

  function* envolver(it) {
    for (;;) {
      const r = it.next();
      if (r.done) return r.value;
      yield r.value;
    }
  }

  definir(Iterator, 'from', function from(o) {
    const metodo = o != null ? o[Symbol.iterator] : undefined;
    const it = typeof metodo === 'function' ? metodo.call(o) : o;
    if (it === null || typeof it !== 'object' || typeof it.next !== 'function') {
      throw new TypeError('Iterator.from: not an iterator');
    }
    return Proto.isPrototypeOf(it) ? it : envolver(it);
  });

  definir(Proto, 'map', function* map(fn) {
    let i = 0;
    for (;;) {
      const r = this.next();
      if (r.done) return;
      yield fn(r.value, i++);
    }
  });

  definir(Proto, 'filter', function* filter(fn) {
    let i = 0;
    for (;;) {
      const r = this.next();
      if (r.done) return;
      if (fn(r.value, i++)) yield r.value;
    }
  });

  definir(Proto, 'take', function* take(n) {
    let restantes = Number(n);
    if (Number.isNaN(restantes) || restantes < 0) throw new RangeError('take: bad limit');
    for (;;) {
      if (restantes-- <= 0) {
        cerrar(this);
        return;
      }
      const r = this.next();
      if (r.done) return;
      yield r.value;
    }
  });

  definir(Proto, 'drop', function* drop(n) {
    let restantes = Number(n);
    if (Number.isNaN(restantes) || restantes < 0) throw new RangeError('drop: bad limit');
    for (;;) {
      const r = this.next();
      if (r.done) return;
      if (restantes > 0) {
        restantes--;
        continue;
      }
      yield r.value;
    }
  });

  definir(Proto, 'flatMap', function* flatMap(fn) {
    let i = 0;
    for (;;) {
      const r = this.next();
      if (r.done) return;
      yield* Iterator.from(fn(r.value, i++));
    }
  });

  definir(Proto, 'reduce', function reduce(fn, ...inicial) {
    let i = 0;
    let acc;
    if (inicial.length > 0) {
      acc = inicial[0];
    } else {
      const r = this.next();
      if (r.done) throw new TypeError('reduce of an empty iterator with no initial value');
      acc = r.value;
      i = 1;
    }
    for (;;) {
      const r = this.next();
      if (r.done) return acc;
      acc = fn(acc, r.value, i++);
    }
  });

  definir(Proto, 'toArray', function toArray() {
    const out = [];
    for (;;) {
      const r = this.next();
      if (r.done) return out;
      out.push(r.value);
    }
  });

  definir(Proto, 'forEach', function forEach(fn) {
    let i = 0;
    for (;;) {
      const r = this.next();
      if (r.done) return undefined;
      fn(r.value, i++);
    }
  });

  function buscar(it, fn, cuando) {
    let i = 0;
    for (;;) {
      const r = it.next();
      if (r.done) return { encontrado: false };
      if (Boolean(fn(r.value, i++)) === cuando) {
        cerrar(it);
        return { encontrado: true, valor: r.value };
      }
    }
  }

  definir(Proto, 'some', function some(fn) {
    return buscar(this, fn, true).encontrado;
  });
  definir(Proto, 'every', function every(fn) {
    return !buscar(this, fn, false).encontrado;
  });
  definir(Proto, 'find', function find(fn) {
    return buscar(this, fn, true).valor;
  });

  definir(Proto, 'constructor', Iterator);
  Object.defineProperty(g, 'Iterator', { value: Iterator, writable: true, configurable: true });
})(globalThis);
