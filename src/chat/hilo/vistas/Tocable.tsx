import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityRole,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureDetector, useTapGesture } from 'react-native-gesture-handler';

const ACTIVAR = [{ name: 'activate' as const }];

interface Props {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Added to the style while a finger is down. */
  estiloPulsado?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  /** The view's test id, and its gesture's. */
  testID?: string;
  children?: ReactNode;
}

/**
 * A view that answers a tap with a gesture of the gesture handler. Inside a long-press zone the two
 * gestures race: a finger lifted before the long press fires is a tap, one held longer is the long
 * press and the tap is dropped. Screen readers activate it as a button. The browser's is
 * Tocable.web.tsx.
 */
export function Tocable({
  onPress,
  style,
  estiloPulsado,
  accessibilityRole,
  accessibilityLabel,
  testID,
  children,
}: Props) {
  // The gesture's config is made once; it calls the latest action through this ref.
  const accion = useRef(onPress);
  useLayoutEffect(() => {
    accion.current = onPress;
  });
  const [pulsado, setPulsado] = useState(false);
  const conFondo = estiloPulsado !== undefined;
  const config = useMemo(
    () => ({
      disableReanimated: true,
      runOnJS: true,
      testID,
      onActivate: () => accion.current(),
      onBegin: conFondo ? () => setPulsado(true) : undefined,
      onFinalize: conFondo ? () => setPulsado(false) : undefined,
    }),
    [testID, conFondo],
  );
  const gesto = useTapGesture(config);
  const lector = useMemo(
    () => (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'activate') accion.current();
    },
    [],
  );
  return (
    <GestureDetector gesture={gesto} touchAction="pan-y">
      <View
        style={[styles.mano, style, pulsado ? estiloPulsado : null]}
        testID={testID}
        accessible
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityActions={ACTIVAR}
        onAccessibilityAction={lector}
      >
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ mano: { cursor: 'pointer' } });
