import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityRole,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureDetector, useTapGesture } from 'react-native-gesture-handler';

import { DEMORA_PULSACION_LARGA_MS } from './pulsacionLarga';

/**
 * In the browser the bubble's long press is not a gesture of the gesture handler, so it cannot
 * cancel a tap when it fires: a tap there gives up once held as long as a long press takes.
 */
export const LIMITE_DEL_TOQUE =
  Platform.OS === 'web' ? { maxDuration: DEMORA_PULSACION_LARGA_MS } : {};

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
 * press and the tap is dropped (`LIMITE_DEL_TOQUE`). Screen readers activate it as a button.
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
      ...LIMITE_DEL_TOQUE,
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
        accessibilityRole={rolEnLaWeb(accessibilityRole)}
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

/** The web has no image-button role: a pressable picture is a button there. */
function rolEnLaWeb(rol: AccessibilityRole | undefined): AccessibilityRole | undefined {
  return Platform.OS === 'web' && rol === 'imagebutton' ? 'button' : rol;
}
