import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import type { PropsDeCelda } from './CeldaDeLista';

type AlMedir = (e: LayoutChangeEvent) => void;

const manejadores = new WeakMap<Element, AlMedir>();
let observador: ResizeObserver | null = null;

/** Where a cell stands in its parent, as react-native-web's `onLayout` reports it. */
function medida(n: HTMLElement) {
  const padre = n.parentElement;
  let x = n.offsetLeft;
  let y = n.offsetTop;
  if (padre !== null && n.offsetParent !== padre) {
    const a = n.getBoundingClientRect();
    const b = padre.getBoundingClientRect();
    x = a.left - b.left;
    y = a.top - b.top;
  } else if (padre !== null) {
    x += padre.clientLeft - padre.scrollLeft;
    y += padre.clientTop - padre.scrollTop;
  }
  return { x, y, width: n.offsetWidth, height: n.offsetHeight };
}

/**
 * One observer for every cell. A resize observer is told after the page was laid out, so the
 * sizes and places read in it cost no layout, as long as all of them are read before any
 * handler runs (a handler may change the page, and the next read would lay it out again).
 * react-native-web's `onLayout` instead measures each resized view in a timer of its own, which
 * lays the page out once per cell of every batch the list mounts.
 */
function elObservador(): ResizeObserver {
  observador ??= new ResizeObserver((entradas) => {
    const medidas = entradas.map((e) => {
      const n = e.target as HTMLElement;
      return { n, layout: medida(n) };
    });
    for (const { n, layout } of medidas) {
      const alMedir = manejadores.get(n);
      if (alMedir === undefined || !n.isConnected) continue;
      alMedir({
        nativeEvent: { layout, target: n },
        timeStamp: Date.now(),
      } as unknown as LayoutChangeEvent);
    }
  });
  return observador;
}

/**
 * The browser's cell of the message list: a view that reports its size and place to the list
 * whenever its size changes, as the list's own cell does, measured in one pass for all cells.
 */
export function CeldaDeLista({
  style,
  onLayout,
  onFocusCapture,
  children,
}: PropsDeCelda): ReactNode {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const n = ref.current;
    if (n === null) return;
    if (onLayout === undefined) manejadores.delete(n);
    else manejadores.set(n, onLayout);
  }, [onLayout]);
  useLayoutEffect(() => {
    const n = ref.current;
    if (n === null) return;
    const o = elObservador();
    o.observe(n);
    return () => {
      o.unobserve(n);
      manejadores.delete(n);
    };
  }, []);
  return (
    <View ref={ref as never} style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}
