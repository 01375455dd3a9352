import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import {
  type AccessibilityActionEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { ignorarLaLiberacion } from '../../widgets/liberacionDeLaPulsacion';
import { DEMORA_PULSACION_LARGA_MS, MOVIMIENTO_PERMITIDO } from './pulsacionLarga';
import { cancelarElToque } from './toquesDeLaPagina';

export { DEMORA_PULSACION_LARGA_MS, MOVIMIENTO_PERMITIDO };

const ACCIONES = [{ name: 'longpress' as const, label: 'Opciones del mensaje' }];

interface Props {
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The latest action of each zone on the page, by its element. */
const zonas = new WeakMap<Element, { current: () => void }>();

/** The press now held on a zone: its pointer, where it began and the timer that fires it. */
let pulsacion: {
  puntero: number;
  x: number;
  y: number;
  reloj: ReturnType<typeof setTimeout>;
} | null = null;
let escuchando = false;

function soltar(): void {
  if (pulsacion !== null) clearTimeout(pulsacion.reloj);
  pulsacion = null;
}

function zonaDe(objetivo: EventTarget | null): Element | null {
  for (let n = objetivo instanceof Element ? objetivo : null; n !== null; n = n.parentElement) {
    if (zonas.has(n)) return n;
  }
  return null;
}

/**
 * The page's listeners for every zone, put on once. They listen in the capture phase and never
 * stop an event: what a zone holds (a picture, a chip, a link: the page's taps, toquesDeLaPagina.ts)
 * sees the same press. A tap is a press lifted before the delay, and a press that fires here ends
 * the tap under it (`cancelarElToque`), so a press is either theirs or the zone's.
 */
function escuchar(): void {
  if (escuchando) return;
  escuchando = true;
  const pasivo = { capture: true, passive: true };
  document.addEventListener(
    'pointerdown',
    (e) => {
      // A second finger ends the press of the first: a long press is one finger held still.
      soltar();
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const zona = zonaDe(e.target);
      if (zona === null) return;
      pulsacion = {
        puntero: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        reloj: setTimeout(() => {
          pulsacion = null;
          const accion = zonas.get(zona);
          if (accion === undefined || !zona.isConnected) return;
          // The finger is still down; what the press opens may lie under it.
          ignorarLaLiberacion();
          cancelarElToque();
          accion.current();
        }, DEMORA_PULSACION_LARGA_MS),
      };
    },
    pasivo,
  );
  document.addEventListener(
    'pointermove',
    (e) => {
      if (pulsacion === null || e.pointerId !== pulsacion.puntero) return;
      if (Math.hypot(e.clientX - pulsacion.x, e.clientY - pulsacion.y) > MOVIMIENTO_PERMITIDO) {
        soltar();
      }
    },
    pasivo,
  );
  // A finger that the browser takes for a scroll gets a pointercancel.
  for (const fin of ['pointerup', 'pointercancel'] as const) {
    document.addEventListener(
      fin,
      (e) => {
        if (pulsacion !== null && e.pointerId === pulsacion.puntero) soltar();
      },
      pasivo,
    );
  }
  // A finger held on a zone is its long press, not the browser's menu.
  document.addEventListener(
    'contextmenu',
    (e) => {
      if (zonaDe(e.target) !== null) e.preventDefault();
    },
    { capture: true },
  );
}

/**
 * A view that answers a long press wherever it is pressed: a pointer held still for 450 ms and
 * not moved more than 10 points. In the browser every zone shares one set of the page's pointer
 * listeners and a zone only registers its element: the thread draws one per message and mounts
 * them by the dozen as the list scrolls, and a gesture handler's detector per bubble (listeners,
 * styles written and read back on mount and unmount) made each batch lay the page's style out
 * again per bubble. The release of a press that fired never acts on what it opened
 * (`ignorarLaLiberacion`). Screen readers get it as the view's long-press action.
 */
export function ZonaDePulsacionLarga({ onLongPress, style, testID, children }: Props) {
  if (onLongPress === undefined) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <ConPulsacion onLongPress={onLongPress} style={style} testID={testID}>
      {children}
    </ConPulsacion>
  );
}

function ConPulsacion({
  onLongPress,
  style,
  testID,
  children,
}: Props & { onLongPress: () => void }) {
  const accion = useRef(onLongPress);
  const vista = useRef<Element>(null);
  useLayoutEffect(() => {
    accion.current = onLongPress;
  });
  useLayoutEffect(() => {
    const n = vista.current;
    if (n === null) return;
    escuchar();
    zonas.set(n, accion);
    return () => {
      zonas.delete(n);
    };
  }, []);
  const lector = useMemo(
    () => (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'longpress') accion.current();
    },
    [],
  );
  return (
    <View
      ref={vista as never}
      style={[style, styles.zona]}
      testID={testID}
      accessible
      accessibilityActions={ACCIONES}
      onAccessibilityAction={lector}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A touch may still pan the page vertically through the view; a held one selects no text.
  zona: { touchAction: 'pan-y', userSelect: 'none' } as ViewStyle,
});
