import { cloneElement, type ReactElement, useEffect, useRef, useState } from 'react';
import {
  type HostInstance,
  type PointerEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';

/**
 * Whether tooltips can show: while a pointer rests on the control, which only a mouse or a pen
 * can do. On a touch screen the only "pointer" the page ever hears of is the mouse the browser
 * makes up at the spot last tapped, which never leaves, so a tooltip it raised would stay up for
 * good.
 */
export function hayConsejos(): boolean {
  const consulta = globalThis.matchMedia?.('(any-hover: hover)');
  return consulta?.matches ?? true;
}

/** How long a pointer rests on a control before its tooltip shows. */
const RETARDO_MS = 500;
const ALTO = 32;
const MARGEN = 8;

interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/**
 * A tooltip on `children` where tooltips can show (`hayConsejos`): the title in a small label
 * under the control (above it at the bottom of the window) while a mouse rests on it; Escape
 * hides it. The wrapper is a plain view, never a stop in the Tab order, and the label is not
 * read out: the control's own accessible name says the same. Paper's app bar hands its colour to
 * the children it knows, a tooltip among them, so this one carries that name and passes what it
 * is given on to its child.
 */
export function Consejo({
  titulo,
  oculto = false,
  alSalir,
  children,
  ...resto
}: {
  titulo: string;
  /** Drawn without its tooltip for now (the child stays as it is). */
  oculto?: boolean;
  /** The pointer left the control. */
  alSalir?: () => void;
  children: ReactElement;
}) {
  const hijo = cloneElement(children, resto);
  if (!hayConsejos()) return hijo;
  return (
    <AlPasar titulo={titulo} oculto={oculto} alSalir={alSalir}>
      {hijo}
    </AlPasar>
  );
}
Consejo.displayName = 'Tooltip';

function AlPasar({
  titulo,
  oculto,
  alSalir,
  children,
}: {
  titulo: string;
  oculto: boolean;
  alSalir?: () => void;
  children: ReactElement;
}) {
  const t = useAppTheme();
  const ventana = useWindowDimensions();
  const envoltura = useRef<HostInstance>(null);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [sobre, setSobre] = useState<Caja | null>(null);
  const [anchoDelGlobo, setAnchoDelGlobo] = useState<number | null>(null);

  const cancelar = () => {
    if (espera.current !== null) clearTimeout(espera.current);
    espera.current = null;
  };
  useEffect(() => cancelar, []);

  const visible = sobre !== null && !oculto;
  useEffect(() => {
    if (!visible) return;
    // Heard on its way down, and let through: the key may also close a sheet or a dialog.
    const alTeclear = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setSobre(null);
    };
    window.addEventListener('keydown', alTeclear, true);
    return () => window.removeEventListener('keydown', alTeclear, true);
  }, [visible]);

  const entrar = (e: PointerEvent) => {
    if (e.nativeEvent.pointerType === 'touch') return;
    cancelar();
    espera.current = setTimeout(() => {
      espera.current = null;
      envoltura.current?.measure((_x, _y, ancho, alto, x, y) => setSobre({ x, y, ancho, alto }));
    }, RETARDO_MS);
  };
  const salir = () => {
    cancelar();
    setSobre(null);
    setAnchoDelGlobo(null);
    alSalir?.();
  };

  let posicion = null;
  if (visible) {
    const ancho = anchoDelGlobo ?? 0;
    const debajo = sobre.y + sobre.alto + MARGEN;
    const top = debajo + ALTO > ventana.height ? sobre.y - ALTO - MARGEN : debajo;
    const centro = sobre.x + sobre.ancho / 2 - ancho / 2;
    const left = Math.max(MARGEN, Math.min(centro, ventana.width - ancho - MARGEN));
    // Measured first, unseen, so that it never shows cut off at an edge of the window.
    posicion = { top, left, opacity: anchoDelGlobo === null ? 0 : 1 };
  }

  return (
    <>
      <View ref={envoltura} onPointerEnter={entrar} onPointerLeave={salir}>
        {children}
      </View>
      {posicion !== null ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            onLayout={(e) => setAnchoDelGlobo(e.nativeEvent.layout.width)}
            style={[
              styles.globo,
              { backgroundColor: t.colors.onSurface, borderRadius: t.roundness },
              posicion,
            ]}
            testID="tooltip-container"
          >
            <Text numberOfLines={1} style={[t.fonts.labelLarge, { color: t.colors.surface }]}>
              {titulo}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  globo: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: ALTO,
    maxHeight: ALTO,
  },
});
