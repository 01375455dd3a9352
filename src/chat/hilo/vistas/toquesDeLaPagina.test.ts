/** @jest-environment node */
import { DEMORA_PULSACION_LARGA_MS, MOVIMIENTO_PERMITIDO } from './pulsacionLarga';
import { cancelarElToque, registrarToque } from './toquesDeLaPagina';

/**
 * The part of the page the taps use: elements in a tree, laid out at (0, 0) to (100, 100), and
 * the document's listeners, which get every event first, as the capture phase does.
 */
class Nodo {
  parentElement: Nodo | null = null;
  isConnected = true;
  appendChild(hijo: Nodo): void {
    hijo.parentElement = this;
  }
  remove(): void {
    this.isConnected = false;
  }
  getBoundingClientRect() {
    return { left: 0, top: 0, right: 100, bottom: 100 };
  }
}
const oyentes = new Map<string, (e: object) => void>();
Object.assign(globalThis, {
  Element: Nodo,
  document: {
    addEventListener: (tipo: string, f: (e: object) => void) => oyentes.set(tipo, f),
  },
});

function enviar(tipo: string, e: object): void {
  oyentes.get(tipo)?.(e);
}

interface Puntero {
  id?: number;
  primario?: boolean;
  tipo?: 'mouse' | 'touch';
  boton?: number;
  x?: number;
  y?: number;
}

let reloj = 0;

/** A pointer event as the browser sends it, at the page's current time. */
function puntero(el: Nodo, tipo: string, p: Puntero = {}): void {
  enviar(tipo, {
    target: el,
    pointerId: p.id ?? 1,
    isPrimary: p.primario ?? true,
    pointerType: p.tipo ?? 'touch',
    button: p.boton ?? 0,
    clientX: p.x ?? 50,
    clientY: p.y ?? 50,
    timeStamp: reloj,
  });
}

function tecla(el: Nodo, tipo: 'keydown' | 'keyup', key: string): void {
  enviar(tipo, { target: el, key, repeat: false, timeStamp: reloj });
}

const raiz = new Nodo();

/** A registered element; what it was told is recorded. */
function tocable(dentroDe: Nodo = raiz) {
  const el = new Nodo();
  dentroDe.appendChild(el);
  const toques: number[] = [];
  const pulsado: boolean[] = [];
  const quitar = registrarToque(el as unknown as Element, {
    accion: { current: () => toques.push(reloj) },
    alPulsar: (p) => pulsado.push(p),
  });
  return { el, toques, pulsado, quitar };
}

beforeEach(() => {
  cancelarElToque();
  reloj = 1000;
});

const esperar = (ms: number) => {
  reloj += ms;
};

type Paso = (el: Nodo, otro: Nodo) => void;
const abajo: Paso = (el) => puntero(el, 'pointerdown');
const arriba: Paso = (el) => puntero(el, 'pointerup');

test.each<[string, Paso[], number]>([
  ['down and up at once', [abajo, arriba], 1],
  ['held just under the delay', [abajo, () => esperar(DEMORA_PULSACION_LARGA_MS - 1), arriba], 1],
  [
    'held for the delay: the long press',
    [abajo, () => esperar(DEMORA_PULSACION_LARGA_MS), arriba],
    0,
  ],
  [
    'moved within the allowance',
    [
      abajo,
      (el) => puntero(el, 'pointermove', { x: 50 + MOVIMIENTO_PERMITIDO }),
      (el) => puntero(el, 'pointerup', { x: 50 + MOVIMIENTO_PERMITIDO }),
    ],
    1,
  ],
  [
    'moved past the allowance and back',
    [
      abajo,
      (el) => puntero(el, 'pointermove', { x: 51 + MOVIMIENTO_PERMITIDO }),
      (el) => puntero(el, 'pointermove'),
      arriba,
    ],
    0,
  ],
  [
    'lifted past the allowance',
    [abajo, (el) => puntero(el, 'pointerup', { y: 51 + MOVIMIENTO_PERMITIDO })],
    0,
  ],
  ['taken by the browser for a scroll', [abajo, (el) => puntero(el, 'pointercancel'), arriba], 0],
  [
    'a second finger comes down',
    [abajo, (el) => puntero(el, 'pointerdown', { id: 2, primario: false }), arriba],
    0,
  ],
  [
    'a mouse’s left button',
    [
      (el) => puntero(el, 'pointerdown', { tipo: 'mouse' }),
      (el) => puntero(el, 'pointerup', { tipo: 'mouse' }),
    ],
    1,
  ],
  [
    'a mouse’s right button',
    [
      (el) => puntero(el, 'pointerdown', { tipo: 'mouse', boton: 2 }),
      (el) => puntero(el, 'pointerup', { tipo: 'mouse', boton: 2 }),
    ],
    0,
  ],
  ['ended by the long press that fired', [abajo, () => cancelarElToque(), arriba], 0],
  ['down on another element', [(_el, otro) => puntero(otro, 'pointerdown'), arriba], 0],
  ['another pointer lifted first', [abajo, (el) => puntero(el, 'pointerup', { id: 2 }), arriba], 1],
  ['Enter let go', [(el) => tecla(el, 'keydown', 'Enter'), (el) => tecla(el, 'keyup', 'Enter')], 1],
  ['Space let go', [(el) => tecla(el, 'keydown', ' '), (el) => tecla(el, 'keyup', ' ')], 1],
  [
    'Enter held for the delay',
    [
      (el) => tecla(el, 'keydown', 'Enter'),
      () => esperar(DEMORA_PULSACION_LARGA_MS),
      (el) => tecla(el, 'keyup', 'Enter'),
    ],
    0,
  ],
  [
    'Tab while Enter is down',
    [
      (el) => tecla(el, 'keydown', 'Enter'),
      (el) => tecla(el, 'keydown', 'Tab'),
      (el) => tecla(el, 'keyup', 'Enter'),
    ],
    0,
  ],
  [
    'Enter let go while a pointer that never came up is down',
    [abajo, (el) => tecla(el, 'keydown', 'Enter'), (el) => tecla(el, 'keyup', 'Enter')],
    1,
  ],
  ['another key', [(el) => tecla(el, 'keydown', 'a'), (el) => tecla(el, 'keyup', 'a')], 0],
])('%s', (_n, pasos, veces) => {
  const { el, toques, pulsado } = tocable();
  const otro = new Nodo();
  raiz.appendChild(otro);
  for (const paso of pasos) paso(el, otro);
  expect(toques).toHaveLength(veces);
  // The pressed look always ends, whether the press was a tap or not.
  if (pulsado.length > 0) expect(pulsado.at(-1)).toBe(false);
});

test('the pressed look shows from the press until it ends', () => {
  const { el, pulsado } = tocable();
  puntero(el, 'pointerdown');
  expect(pulsado).toEqual([true]);
  puntero(el, 'pointermove', { x: 80 });
  expect(pulsado).toEqual([true, false]);
  puntero(el, 'pointerup', { x: 80 });
  expect(pulsado).toEqual([true, false]);
});

test('the innermost registered element under the pointer is the one tapped', () => {
  const fuera = tocable();
  const dentro = tocable(fuera.el);
  const hijo = new Nodo();
  dentro.el.appendChild(hijo);
  puntero(hijo, 'pointerdown');
  puntero(hijo, 'pointerup');
  expect(dentro.toques).toHaveLength(1);
  expect(fuera.toques).toHaveLength(0);
  expect(fuera.pulsado).toEqual([]);
});

test('an element taken off the page, or no longer registered, is not tapped', () => {
  const quitado = tocable();
  puntero(quitado.el, 'pointerdown');
  quitado.quitar();
  puntero(quitado.el, 'pointerup');
  expect(quitado.toques).toHaveLength(0);
  expect(quitado.pulsado).toEqual([true, false]);

  const fuera = tocable();
  puntero(fuera.el, 'pointerdown');
  fuera.el.remove();
  puntero(fuera.el, 'pointerup');
  expect(fuera.toques).toHaveLength(0);
});
