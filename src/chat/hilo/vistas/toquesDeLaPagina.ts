import { DEMORA_PULSACION_LARGA_MS, MOVIMIENTO_PERMITIDO } from './pulsacionLarga';

/**
 * The browser's taps of a bubble's parts (a picture, a chip, the audio row's buttons, a link of
 * the text). Every tappable element of the page shares one set of listeners on the document and
 * only registers itself here: the thread mounts those elements by the dozen as the list scrolls,
 * and a gesture handler's detector apiece wrote the element's styles and read them back on every
 * mount and unmount.
 *
 * A tap is a primary pointer (a mouse's left button) pressed and lifted on the same element, the
 * innermost registered one under it, moved no more than `MOVIMIENTO_PERMITIDO` and held less than
 * `DEMORA_PULSACION_LARGA_MS`: a press held that long is the bubble's long press, which ends the
 * tap when it fires (`cancelarElToque`), so a press is never both. A pointer the browser takes for
 * a scroll (pointercancel) or a second finger ends it too. Enter or Space on a focused element
 * taps it when the key is let go, as the gesture handler's taps did. The listeners work in the
 * capture phase and never stop an event nor keep its default.
 */
export interface Toque {
  /** Runs the element's latest action. */
  readonly accion: { readonly current: () => void };
  /** Told when a press on the element begins (true) and when it ends, tapped or not (false). */
  readonly alPulsar?: (pulsado: boolean) => void;
}

const registrados = new WeakMap<Element, Toque>();

/** The press now held on a registered element: by a pointer or by a key. */
let presion: {
  elemento: Element;
  toque: Toque;
  /** The pointer's id, or the key held. */
  puntero: number | string;
  x: number;
  y: number;
  desde: number;
} | null = null;
let escuchando = false;

const TECLAS = new Set(['Enter', ' ']);

function registradoDe(objetivo: EventTarget | null): Element | null {
  for (let n = objetivo instanceof Element ? objetivo : null; n !== null; n = n.parentElement) {
    if (registrados.has(n)) return n;
  }
  return null;
}

/** Ends the press now held, if any, without a tap. */
export function cancelarElToque(): void {
  const p = presion;
  presion = null;
  p?.toque.alPulsar?.(false);
}

function empezar(elemento: Element, puntero: number | string, x: number, y: number, t: number) {
  const toque = registrados.get(elemento)!;
  presion = { elemento, toque, puntero, x, y, desde: t };
  toque.alPulsar?.(true);
}

/** The press ends; it is a tap when it was short and its element is still on the page. */
function terminar(t: number, dentro: (e: Element) => boolean): void {
  const p = presion!;
  presion = null;
  p.toque.alPulsar?.(false);
  const vivo = registrados.get(p.elemento) === p.toque && p.elemento.isConnected;
  if (vivo && t - p.desde < DEMORA_PULSACION_LARGA_MS && dentro(p.elemento))
    p.toque.accion.current();
}

function lejos(x: number, y: number): boolean {
  return presion !== null && Math.hypot(x - presion.x, y - presion.y) > MOVIMIENTO_PERMITIDO;
}

function escuchar(): void {
  if (escuchando) return;
  escuchando = true;
  const pasivo = { capture: true, passive: true };
  document.addEventListener(
    'pointerdown',
    (e) => {
      // A second finger ends the press of the first: a tap is one finger.
      cancelarElToque();
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const elemento = registradoDe(e.target);
      if (elemento !== null) empezar(elemento, e.pointerId, e.clientX, e.clientY, e.timeStamp);
    },
    pasivo,
  );
  document.addEventListener(
    'pointermove',
    (e) => {
      if (presion?.puntero === e.pointerId && lejos(e.clientX, e.clientY)) cancelarElToque();
    },
    pasivo,
  );
  document.addEventListener(
    'pointerup',
    (e) => {
      if (presion?.puntero !== e.pointerId) return;
      if (lejos(e.clientX, e.clientY)) {
        cancelarElToque();
        return;
      }
      // A touch's events all go to the element it began on: where it was lifted is its position.
      terminar(e.timeStamp, (el) => {
        const caja = el.getBoundingClientRect();
        return (
          e.clientX >= caja.left &&
          e.clientX <= caja.right &&
          e.clientY >= caja.top &&
          e.clientY <= caja.bottom
        );
      });
    },
    pasivo,
  );
  document.addEventListener(
    'pointercancel',
    (e) => {
      if (presion?.puntero === e.pointerId) cancelarElToque();
    },
    pasivo,
  );
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Tab') {
        if (typeof presion?.puntero === 'string') cancelarElToque();
        return;
      }
      if (!TECLAS.has(e.key) || e.repeat) return;
      // A key pressed ends the press of a pointer, as a second finger does.
      cancelarElToque();
      const elemento = registradoDe(e.target);
      if (elemento !== null) empezar(elemento, e.key, 0, 0, e.timeStamp);
    },
    pasivo,
  );
  document.addEventListener(
    'keyup',
    (e) => {
      if (presion?.puntero === e.key) terminar(e.timeStamp, () => true);
    },
    pasivo,
  );
}

/** Makes `elemento` tappable until the returned function is called. */
export function registrarToque(elemento: Element, toque: Toque): () => void {
  escuchar();
  registrados.set(elemento, toque);
  return () => {
    if (registrados.get(elemento) === toque) registrados.delete(elemento);
    if (presion?.elemento === elemento) cancelarElToque();
  };
}
