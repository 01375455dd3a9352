import { type Component, useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import {
  Easing,
  makeMutable,
  scrollTo,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedRef,
  withTiming,
} from 'react-native-reanimated';

const DURACION_MS = 250;

/** Where the list stands and how tall it is, as its own events report them. */
interface Medidas {
  desplazamiento: number;
  contenido: number;
  vista: number;
  /** A scroll to the end waits for the list to be laid out, or for the content just added. */
  pendiente: boolean;
  /**
   * The list was sent to its end and the agent has not scrolled back since: content that grows
   * meanwhile (the rows a long list draws a batch at a time, a picture that loads) keeps it there.
   */
  siguiendo: boolean;
}

/** Runs the curve from where the list stands now to its end, unless it has not been laid out. */
function animarAlFinal(destino: SharedValue<number>, m: Medidas): boolean {
  if (m.vista <= 0 || m.contenido <= 0) return false;
  const maximo = Math.max(0, m.contenido - m.vista);
  destino.value = m.desplazamiento;
  destino.value = withTiming(maximo, { duration: DURACION_MS, easing: Easing.out(Easing.cubic) });
  return true;
}

/**
 * Scrolls a list to its end in 250 ms with an ease-out curve, driven on the UI thread. `alFinal`
 * asks for it after the next frame; a request made before the list has been laid out, or before
 * it has laid out what was just added, is carried out once it has, so the end reached is the new
 * one. Until the agent scrolls back, content that keeps growing (a long list mounting draws its
 * rows over several frames) keeps the list at its end. Attach `ref`, `onScroll`,
 * `onContentSizeChange` and `onLayout` to an Animated list. The returned functions keep their
 * identity for the life of the component.
 */
export function useDesplazarAlFinal<T extends Component>() {
  const ref = useAnimatedRef<T>();
  const [destino] = useState(() => makeMutable(-1));
  const medidas = useRef<Medidas>({
    desplazamiento: 0,
    contenido: 0,
    vista: 0,
    pendiente: false,
    siguiendo: false,
  });

  useAnimatedReaction(
    () => destino.value,
    (y, previo) => {
      if (y >= 0 && y !== previo) scrollTo(ref, 0, y, false);
    },
  );

  const alFinal = useCallback(() => {
    const m = medidas.current;
    m.pendiente = true;
    m.siguiendo = true;
    requestAnimationFrame(() => animarAlFinal(destino, medidas.current));
  }, [destino]);

  const onContentSizeChange = useCallback(
    (_ancho: number, alto: number) => {
      const m = medidas.current;
      const crecio = alto > m.contenido;
      m.contenido = alto;
      if (m.pendiente || (m.siguiendo && crecio)) {
        if (animarAlFinal(destino, m)) m.pendiente = false;
      }
    },
    [destino],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const m = medidas.current;
    const y = e.nativeEvent.contentOffset.y;
    // The curve only moves down; a move up is the agent's own, and the list stays where it is.
    if (y < m.desplazamiento - 1) {
      m.siguiendo = false;
      m.pendiente = false;
    }
    m.desplazamiento = y;
  }, []);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const m = medidas.current;
      m.vista = e.nativeEvent.layout.height;
      if (m.pendiente && animarAlFinal(destino, m)) m.pendiente = false;
    },
    [destino],
  );

  return { ref, alFinal, onContentSizeChange, onScroll, onLayout };
}
