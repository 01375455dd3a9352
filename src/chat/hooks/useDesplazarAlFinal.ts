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
  /** A scroll to the end waits for the content that was just added. */
  pendiente: boolean;
}

/** Runs the curve from where the list stands now to its end, unless it has not been laid out. */
function animarAlFinal(destino: SharedValue<number>, m: Medidas): void {
  if (m.vista <= 0) return;
  const maximo = Math.max(0, m.contenido - m.vista);
  destino.value = m.desplazamiento;
  destino.value = withTiming(maximo, { duration: DURACION_MS, easing: Easing.out(Easing.cubic) });
}

/**
 * Scrolls a list to its end in 250 ms with an ease-out curve, driven on the UI thread. `alFinal`
 * asks for it after the next frame; a request made before the list has laid out what was just
 * added is carried out again once its content size changes, so the end reached is the new one.
 * Attach `ref`, `onScroll`, `onContentSizeChange` and `onLayout` to an Animated list. The
 * returned functions keep their identity for the life of the component.
 */
export function useDesplazarAlFinal<T extends Component>() {
  const ref = useAnimatedRef<T>();
  const [destino] = useState(() => makeMutable(-1));
  const medidas = useRef<Medidas>({ desplazamiento: 0, contenido: 0, vista: 0, pendiente: false });

  useAnimatedReaction(
    () => destino.value,
    (y, previo) => {
      if (y >= 0 && y !== previo) scrollTo(ref, 0, y, false);
    },
  );

  const alFinal = useCallback(() => {
    medidas.current.pendiente = true;
    requestAnimationFrame(() => animarAlFinal(destino, medidas.current));
  }, [destino]);

  const onContentSizeChange = useCallback(
    (_ancho: number, alto: number) => {
      const m = medidas.current;
      m.contenido = alto;
      if (!m.pendiente) return;
      m.pendiente = false;
      animarAlFinal(destino, m);
    },
    [destino],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    medidas.current.desplazamiento = e.nativeEvent.contentOffset.y;
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    medidas.current.vista = e.nativeEvent.layout.height;
  }, []);

  return { ref, alFinal, onContentSizeChange, onScroll, onLayout };
}
