import fc from 'fast-check';

import { fakeMessage } from '../../../test/fixtures';
import { ChatMessage } from '../../core/models/ChatMessage';
import { ClavesDelHilo } from './ClavesDelHilo';
import { esEnvio, type ItemDelHilo } from './ItemDelHilo';
import {
  _fusionar,
  _ordenar,
  _quitarOptimistasConfirmados,
  agregarOptimista,
  aplicarAntiguos,
  aplicarSondeo,
  confirmarOptimista,
  type ListaDelHilo,
  listaDesdeCache,
  marcarOptimistaFallido,
  ms,
  noConocidos,
} from './reglasDelHilo';

const T0 = Date.UTC(2025, 2, 5, 12, 0, 0);
const min = (n: number) => new Date(T0 + n * 60000);

/** A server message at minute `m` (null: no date). */
function msj(
  id: number,
  m: number | null,
  direction = 'received',
  extra: Partial<ChatMessage> = {},
) {
  return fakeMessage({ id, direction, date: m === null ? null : min(m), ...extra });
}

const claves = (l: ListaDelHilo) => l.mensajes.map((m) => m.key);

/** A send the server accepted as its message `id`, appended to `mensajes` (temporary id -1). */
function confirmado(mensajes: readonly ItemDelHilo[], id: number, texto: string, fecha: Date) {
  const { mensajes: con, entrada } = agregarOptimista(mensajes, -1, texto, fecha);
  return confirmarOptimista({ mensajes: con, claves: ClavesDelHilo.vacias() }, entrada.key, id);
}
const vacia = (): ListaDelHilo => ({ mensajes: [], claves: ClavesDelHilo.vacias() });

describe('_ordenar', () => {
  test('a dateless message comes before every dated one', () => {
    const r = _ordenar([msj(1, 5), msj(2, null), msj(3, 1)]);
    expect(r.map((m) => m.id)).toEqual([2, 3, 1]);
  });

  test.each<[string, (number | null)[], number[]]>([
    ['already in order', [1, 2, 3], [1, 2, 3]],
    ['one appended out of order', [1, 3, 5, 2], [1, 4, 2, 3]],
    ['older stretch in front, overlapping', [4, 6, 1, 5], [3, 1, 4, 2]],
    ['scattered', [5, 1, 4, 2, 3], [2, 4, 5, 3, 1]],
  ])('%s', (_n, minutos, ids) => {
    const lista = minutos.map((m, i) => msj(i + 1, m));
    expect(_ordenar(lista).map((m) => m.id)).toEqual(ids);
  });

  test('equal dates keep the order they came in', () => {
    const r = _ordenar([msj(1, 2), msj(2, 1), msj(3, 1), msj(4, 1)]);
    expect(r.map((m) => m.id)).toEqual([2, 3, 4, 1]);
  });

  test('a list in order comes back as the same list', () => {
    const l = [msj(1, 1), msj(2, 2)];
    expect(_ordenar(l)).toBe(l);
  });
});

describe('_fusionar', () => {
  test('replaces known messages in place, appends new ones, and orders', () => {
    const base = listaDesdeCache([msj(1, 1), msj(2, 2, 'sent'), msj(3, 3)]);
    const conReaccion = msj(2, 2, 'sent', { reactions: ['👍'] });
    const r = _fusionar(base, [conReaccion, msj(4, 4), msj(5, 0)]);
    expect(claves(r)).toEqual(['received-5', 'received-1', 'sent-2', 'received-3', 'received-4']);
    expect(r.mensajes[2]).toBe(conReaccion);
    expect([...r.claves].sort()).toEqual(claves(r).sort());
  });

  test('a key that the page repeats is added once, its last copy kept', () => {
    const ultima = msj(7, 2, 'received', { text: 'segunda' });
    const r = _fusionar(vacia(), [msj(7, 2), ultima]);
    expect(r.mensajes).toEqual([ultima]);
  });

  test('received and sent messages with the same id are different messages', () => {
    const r = _fusionar(vacia(), [msj(9, 1), msj(9, 2, 'sent')]);
    expect(claves(r)).toEqual(['received-9', 'sent-9']);
  });

  test('an optimistic entry is never matched, and stays unless the page confirms it', () => {
    const { mensajes } = agregarOptimista([msj(1, 1)], -1, 'hola', min(9));
    const lista = { mensajes, claves: ClavesDelHilo.de(['received-1']) };
    const r = _fusionar(lista, [msj(1, 1), msj(2, 2)]);
    expect(claves(r)).toEqual(['received-1', 'received-2', 'local--1']);
  });

  test('a page that brings the server copy of a confirmed send removes its entry', () => {
    const mensajes = confirmado([], 812, 'hola', min(9));
    const r = _fusionar({ mensajes, claves: ClavesDelHilo.vacias() }, [msj(812, 9, 'sent')]);
    expect(claves(r)).toEqual(['sent-812']);
  });
});

describe('aplicarSondeo', () => {
  const base = () => listaDesdeCache([msj(1, 1), msj(2, 2)]);

  test('a poll of known messages changes nothing, not even known messages that changed', () => {
    expect(aplicarSondeo(base(), [msj(2, 2, 'received', { reactions: ['🔥'] })])).toBeNull();
    expect(aplicarSondeo(base(), [])).toBeNull();
  });

  test('new messages are added in order and reported', () => {
    const r = aplicarSondeo(base(), [msj(2, 2), msj(4, 4), msj(3, 3), msj(4, 4)]);
    expect(r && claves(r)).toEqual(['received-1', 'received-2', 'received-3', 'received-4']);
    expect(r?.nuevos.map((m) => m.id)).toEqual([4, 3]);
  });

  test('the optimistic entry goes in the same step as its server copy arrives', () => {
    const mensajes = confirmado(base().mensajes, 812, 'listo', min(5));
    const lista = { mensajes, claves: base().claves };
    const r = aplicarSondeo(lista, [msj(812, 5, 'sent')]);
    expect(r && claves(r)).toEqual(['received-1', 'received-2', 'sent-812']);
  });

  test('a received message with that id does not confirm a send', () => {
    const mensajes = confirmado(base().mensajes, 812, 'listo', min(5));
    const r = aplicarSondeo({ mensajes, claves: base().claves }, [msj(812, 6)]);
    expect(r && claves(r)).toContain('local--1');
  });
});

describe('aplicarAntiguos', () => {
  test('only unknown messages go in, at the start, in order', () => {
    const lista = listaDesdeCache([msj(10, 10), msj(11, 11)]);
    const r = aplicarAntiguos(lista, [msj(8, 8), msj(9, 9), msj(10, 10)]);
    expect(claves(r)).toEqual(['received-8', 'received-9', 'received-10', 'received-11']);
  });

  test('a page of known messages leaves the list as it was', () => {
    const lista = listaDesdeCache([msj(10, 10)]);
    expect(aplicarAntiguos(lista, [msj(10, 10)])).toBe(lista);
  });
});

describe('optimistic entries', () => {
  test('the entry of a send is pending, under the temporary id, at the current time', () => {
    const { mensajes, entrada } = agregarOptimista([msj(1, 1)], -3, 'Hola', min(2));
    expect(entrada).toMatchObject({
      tipo: 'envio',
      estado: 'pendiente',
      key: 'local--3',
      idServidor: null,
    });
    // Drawn as an outgoing message of its own, with the text and the time.
    expect(entrada.mensaje).toMatchObject({
      id: -3,
      key: 'local--3',
      direction: 'sent',
      text: 'Hola',
      status: 'pending',
      quotedContext: null,
    });
    expect(entrada.date).toEqual(min(2));
    expect(entrada.mensaje.date).toEqual(min(2));
    expect(mensajes[1]).toBe(entrada);
  });

  test('accepted with an id, the entry is confirmed with it and keeps its key, text and time', () => {
    const { mensajes, entrada } = agregarOptimista([], -1, 'Hola', min(2));
    const r = confirmarOptimista({ mensajes, claves: ClavesDelHilo.vacias() }, 'local--1', 812);
    expect(r[0]).toMatchObject({
      estado: 'confirmado',
      idServidor: 812,
      key: 'local--1',
      mensaje: entrada.mensaje,
    });
    expect(r[0].date).toEqual(min(2));
  });

  test('accepted without an id, the entry keeps its temporary id', () => {
    const { mensajes } = agregarOptimista([], -1, 'Hola', min(2));
    expect(confirmarOptimista({ mensajes, claves: ClavesDelHilo.vacias() }, 'local--1', null)).toBe(
      mensajes,
    );
  });

  test('accepted after its server copy was already merged, the entry goes', () => {
    const { mensajes } = agregarOptimista([msj(812, 2, 'sent')], -1, 'Hola', min(2));
    const r = confirmarOptimista(
      { mensajes, claves: ClavesDelHilo.de(['sent-812']) },
      'local--1',
      812,
    );
    expect(r.map((m) => m.key)).toEqual(['sent-812']);
  });

  test('a refused send marks the entry failed and keeps it', () => {
    const { mensajes } = agregarOptimista([], -1, 'Hola', min(2));
    const r = marcarOptimistaFallido(mensajes, 'local--1');
    expect(r[0]).toMatchObject({ key: 'local--1', estado: 'fallido', idServidor: null });
    expect(esEnvio(r[0]) && r[0].mensaje.text).toBe('Hola');
  });

  test.each<[string, ChatMessage[], string[]]>([
    ['no new messages', [], ['local--1', 'local--2']],
    ['a sent one with another id', [msj(7, 1, 'sent')], ['local--1', 'local--2']],
    ['the sent one confirming the first', [msj(5, 1, 'sent')], ['local--2']],
    ['an internal note with its id', [msj(5, 1, 'internal')], ['local--1', 'local--2']],
  ])('_quitarOptimistasConfirmados with %s', (_n, nuevos, quedan) => {
    // Sends accepted as server messages 5 and 6.
    let lista: readonly ItemDelHilo[] = [];
    for (const [tmp, id] of [
      [-1, 5],
      [-2, 6],
    ]) {
      const { mensajes, entrada } = agregarOptimista(lista, tmp, 'a', min(1));
      lista = confirmarOptimista({ mensajes, claves: ClavesDelHilo.vacias() }, entrada.key, id);
    }
    expect(_quitarOptimistasConfirmados(lista, nuevos).map((m) => m.key)).toEqual(quedan);
  });
});

describe('ClavesDelHilo', () => {
  test('every version answers as a set of its own, also when an older one grows again', () => {
    const a = ClavesDelHilo.de(['x', 'y']);
    const b = a.con(['z']);
    const c = a.con(['w']);
    expect([
      a.tiene('z'),
      a.tiene('w'),
      b.tiene('z'),
      b.tiene('w'),
      c.tiene('w'),
      c.tiene('z'),
    ]).toEqual([false, false, true, false, true, false]);
    expect([...b]).toEqual(['x', 'y', 'z']);
    expect([...c]).toEqual(['x', 'y', 'w']);
  });

  test('as a model of sets under any sequence of additions from any version', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.nat(10),
            fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), { maxLength: 3 }),
          ),
          {
            maxLength: 30,
          },
        ),
        (pasos) => {
          const versiones: [ClavesDelHilo, Set<string>][] = [[ClavesDelHilo.vacias(), new Set()]];
          for (const [desde, agregar] of pasos) {
            const [v, modelo] = versiones[desde % versiones.length];
            versiones.push([v.con(agregar), new Set([...modelo, ...agregar])]);
          }
          for (const [v, modelo] of versiones) {
            expect(new Set(v)).toEqual(modelo);
            expect(v.tamano).toBe(modelo.size);
            for (const k of ['a', 'b', 'c', 'd', 'e', 'f']) expect(v.tiene(k)).toBe(modelo.has(k));
          }
        },
      ),
    );
  });
});

/*
 * Property: whatever order and overlap the pages, polls and older pages of one thread arrive in,
 * the list keeps every key once, ascends by date, its key set is exactly its server messages,
 * and a confirmed optimistic entry is there exactly until its server copy has arrived.
 */
describe('the list under any sequence of server replies', () => {
  /** The server's thread: ids 1..40, some sent, minutes with ties, a few dateless. */
  const servidor = Array.from({ length: 40 }, (_, i) => {
    const id = i + 1;
    return msj(id, id % 13 === 0 ? null : Math.floor(id / 2), id % 3 === 0 ? 'sent' : 'received');
  });
  const trozo = fc
    .tuple(fc.nat(39), fc.integer({ min: 0, max: 15 }), fc.boolean())
    .map(([desde, largo, alReves]) => {
      const t = servidor.slice(desde, desde + largo);
      return alReves ? t.reverse() : t;
    });
  const paso = fc.oneof(
    trozo.map((t) => ({ tipo: 'pagina' as const, t })),
    trozo.map((t) => ({ tipo: 'sondeo' as const, t })),
    trozo.map((t) => ({ tipo: 'antiguos' as const, t })),
    // A send dated by the phone's clock, which may be behind the server's messages.
    fc
      .integer({ min: 0, max: 30 })
      .map((minuto) => ({ tipo: 'enviar' as const, t: [] as ChatMessage[], minuto })),
  );

  test('keys stay unique, dates ascend, and optimistic entries go exactly when confirmed', () => {
    fc.assert(
      fc.property(fc.array(paso, { maxLength: 25 }), (pasos) => {
        let lista = vacia();
        // Sends confirmed by the server as one of its "sent" messages, by server id.
        const confirmados = new Set<number>();
        const enviables = servidor.filter((m) => m.direction === 'sent').map((m) => m.id);
        for (const p of pasos) {
          if (p.tipo === 'pagina') lista = _fusionar(lista, p.t);
          else if (p.tipo === 'antiguos') lista = aplicarAntiguos(lista, p.t);
          else if (p.tipo === 'sondeo') {
            const r = aplicarSondeo(lista, p.t);
            // A poll with nothing new changes nothing at all.
            if (r === null) continue;
            lista = r;
          } else {
            const id = enviables.find((i) => !confirmados.has(i));
            if (id === undefined) continue;
            confirmados.add(id);
            const { mensajes, entrada } = agregarOptimista(
              lista.mensajes,
              -(100 + id),
              'x',
              min(p.minuto),
            );
            lista = {
              ...lista,
              mensajes: confirmarOptimista({ ...lista, mensajes }, entrada.key, id),
            };
            // Appended at the end, the entry may stand out of order until the next merge.
            continue;
          }
          const ks = claves(lista);
          expect(new Set(ks).size).toBe(ks.length);
          const servidorKs = lista.mensajes.filter((m) => !esEnvio(m)).map((m) => m.key);
          expect(new Set(lista.claves)).toEqual(new Set(servidorKs));
          for (let i = 1; i < lista.mensajes.length; i++) {
            expect(ms(lista.mensajes[i])).toBeGreaterThanOrEqual(ms(lista.mensajes[i - 1]));
          }
          for (const id of confirmados) {
            const llego = lista.claves.tiene(`sent-${id}`);
            expect(ks.includes(`local--${100 + id}`)).toBe(!llego);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  test('noConocidos never reports a known key, nor one key twice', () => {
    fc.assert(
      fc.property(fc.array(trozo, { maxLength: 6 }), (trozos) => {
        let conocidas = ClavesDelHilo.vacias();
        for (const t of trozos) {
          const n = noConocidos(conocidas, t);
          const ks = n.map((m) => m.key);
          expect(new Set(ks).size).toBe(ks.length);
          for (const k of ks) expect(conocidas.tiene(k)).toBe(false);
          conocidas = conocidas.con(ks);
        }
      }),
    );
  });
});
