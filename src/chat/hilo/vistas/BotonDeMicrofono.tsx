import { useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  useExclusiveGestures,
  usePanGesture,
  useTapGesture,
} from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { BOTON_ICONO_TACTIL } from '../../widgets/objetivoTactil';

/** How long the finger stays on the microphone before a voice note starts recording. */
export const DEMORA_GRABAR_MS = 450;

export interface AccionesDelMicrofono {
  /** A short tap: the hint. */
  onTocar(): void;
  /** The long press began. */
  onEmpezar(): void;
  /** The held finger moved `dx` across from where it went down. */
  onMover(dx: number): void;
  /** The held finger was lifted (or the gesture was taken away). */
  onTerminar(): void;
}

/**
 * The microphone of the composer. A tap is a tap gesture; a press held for the delay is a pan
 * gesture that activates after it without moving, so the finger can then slide left to cancel
 * and the release ends the recording. The tap waits for the pan to fail. The gestures are made
 * once and call the latest actions through a ref.
 */
export function BotonDeMicrofono(p: AccionesDelMicrofono) {
  const t = useAppTheme();
  const acciones = useRef(p);
  useLayoutEffect(() => {
    acciones.current = p;
  });
  const pan = usePanGesture(
    useMemo(
      () => ({
        activateAfterLongPress: DEMORA_GRABAR_MS,
        disableReanimated: true,
        runOnJS: true,
        testID: 'gesto-grabar',
        onActivate: () => acciones.current.onEmpezar(),
        onUpdate: (e: { translationX: number }) => acciones.current.onMover(e.translationX),
        onDeactivate: () => acciones.current.onTerminar(),
      }),
      [],
    ),
  );
  const toque = useTapGesture(
    useMemo(
      () => ({
        disableReanimated: true,
        runOnJS: true,
        testID: 'gesto-tocar-microfono',
        onActivate: () => acciones.current.onTocar(),
      }),
      [],
    ),
  );
  const gesto = useExclusiveGestures(pan, toque);
  return (
    <GestureDetector gesture={gesto}>
      <View
        style={[styles.boton, { backgroundColor: t.colors.primary }]}
        accessible
        accessibilityRole="button"
        accessibilityLabel="Nota de voz"
        accessibilityHint="Mantén pulsado para grabar"
        testID="boton-microfono"
      >
        <Icon source="microphone" size={24} color={t.colors.onPrimary} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  boton: {
    ...BOTON_ICONO_TACTIL,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
