import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';

/** The fraction of a bar of `ancho` at `x`, clamped to 0..1; 0 for a bar not yet measured. */
export function fraccionDeBarra(x: number, ancho: number): number {
  if (ancho <= 0) return 0;
  return Math.min(1, Math.max(0, x / ancho));
}

interface Props {
  /** The played part, 0..1. */
  valor: number;
  /** A tap or a drag on the bar, with the fraction under the finger. */
  onBuscar: (fraccion: number) => void;
  testID?: string;
}

/** A progress bar that a tap or a drag moves: the played part white over a faint track. */
export function BarraDeAvance({ valor, onBuscar, testID }: Props) {
  // The gestures' configs are made once; they read the width and the action through refs.
  const ancho = useRef(0);
  const buscar = useRef(onBuscar);
  useLayoutEffect(() => {
    buscar.current = onBuscar;
  });
  const [arrastre, setArrastre] = useState<number | null>(null);
  const configDeToque = useMemo(
    () => ({
      disableReanimated: true,
      runOnJS: true,
      testID: testID && `${testID}-toque`,
      onActivate: (e: { x: number }) => buscar.current(fraccionDeBarra(e.x, ancho.current)),
    }),
    [testID],
  );
  const configDeArrastre = useMemo(
    () => ({
      disableReanimated: true,
      runOnJS: true,
      testID: testID && `${testID}-arrastre`,
      onUpdate: (e: { x: number }) => setArrastre(fraccionDeBarra(e.x, ancho.current)),
      onDeactivate: (e: { x: number }) => {
        setArrastre(null);
        buscar.current(fraccionDeBarra(e.x, ancho.current));
      },
    }),
    [testID],
  );
  const toque = useTapGesture(configDeToque);
  const deslizar = usePanGesture(configDeArrastre);
  const gestos = useSimultaneousGestures(toque, deslizar);
  const mostrado = Math.min(1, Math.max(0, arrastre ?? valor));
  return (
    <GestureDetector gesture={gestos} touchAction="none">
      <View
        style={styles.zona}
        onLayout={(e: LayoutChangeEvent) => {
          ancho.current = e.nativeEvent.layout.width;
        }}
        testID={testID}
        accessibilityRole="adjustable"
        accessibilityLabel="Posición del vídeo"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(mostrado * 100)}
      >
        <View style={styles.pista}>
          <View style={[styles.hecho, { width: `${mostrado * 100}%` }]} />
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  // A finger needs more than the bar's few pixels to hit it.
  zona: { alignSelf: 'stretch', height: 20, justifyContent: 'center' },
  pista: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
  },
  hecho: { height: 4, backgroundColor: '#FFFFFF' },
});
