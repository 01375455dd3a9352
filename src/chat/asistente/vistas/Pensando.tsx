import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { opacidadDelPunto } from './opacidadDelPunto';

const PERIODO_MS = 1100;
const RADIO = 3.5;

/**
 * Three dots pulsing in turn while the assistant's answer is awaited. The cycle runs on the UI
 * thread and stops when the indicator goes.
 */
export const _Pensando = memo(function Pensando() {
  const t = useSharedValue(0);
  useEffect(() => {
    t.value = withRepeat(withTiming(1, { duration: PERIODO_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(t);
  }, [t]);
  return (
    <View style={styles.fila} accessibilityLabel="Pensando" testID="pensando">
      {[0, 1, 2].map((i) => (
        <Punto key={i} t={t} indice={i} />
      ))}
    </View>
  );
});

function Punto({ t, indice }: { t: SharedValue<number>; indice: number }) {
  const tema = useAppTheme();
  const estilo = useAnimatedStyle(() => ({ opacity: opacidadDelPunto(t.value, indice) }));
  return (
    <Animated.View
      style={[styles.punto, { backgroundColor: tema.colors.onSurfaceVariant }, estilo]}
    />
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', gap: 5, paddingVertical: 6, paddingHorizontal: 2 },
  punto: { width: RADIO * 2, height: RADIO * 2, borderRadius: RADIO },
});
