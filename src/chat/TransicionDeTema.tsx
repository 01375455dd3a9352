import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export const DURACION_CAMBIO_TEMA_MS = 200;

/**
 * Softens a change between light and dark: the old background fades out over the new theme in
 * 200 ms instead of every colour jumping at once.
 */
export function TransicionDeTema({ fondo, children }: { fondo: string; children: ReactNode }) {
  const anterior = useRef(fondo);
  const [velo, setVelo] = useState<string | null>(null);
  const [opacidad] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (anterior.current === fondo) return;
    setVelo(anterior.current);
    anterior.current = fondo;
    opacidad.setValue(1);
    const a = Animated.timing(opacidad, {
      toValue: 0,
      duration: DURACION_CAMBIO_TEMA_MS,
      useNativeDriver: false,
    });
    a.start(({ finished }) => finished && setVelo(null));
    return () => a.stop();
  }, [fondo, opacidad]);

  return (
    <View style={[styles.llenar, { backgroundColor: fondo }]}>
      {children}
      {velo ? (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: velo, opacity: opacidad }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ llenar: { flex: 1 } });
