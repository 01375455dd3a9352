import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { registrarToque } from './toquesDeLaPagina';

interface Props {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Added to the style while a pointer is down. */
  estiloPulsado?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * A view that answers a tap. In the browser it only registers its element with the page's taps
 * (`registrarToque`), which never race the bubble's long press: a press held as long as a long
 * press takes is no tap. A focused one is tapped with Enter or Space.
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
  const accion = useRef(onPress);
  const vista = useRef<Element>(null);
  const [pulsado, setPulsado] = useState(false);
  const conFondo = estiloPulsado !== undefined;
  useLayoutEffect(() => {
    accion.current = onPress;
  });
  useLayoutEffect(() => {
    const n = vista.current;
    if (n === null) return;
    return registrarToque(n, { accion, alPulsar: conFondo ? setPulsado : undefined });
  }, [conFondo]);
  return (
    <View
      ref={vista as never}
      style={[styles.tocable, style, pulsado ? estiloPulsado : null]}
      testID={testID}
      accessible
      // The web has no image-button role: a pressable picture is a button there.
      accessibilityRole={accessibilityRole === 'imagebutton' ? 'button' : accessibilityRole}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A touch may still pan the page vertically through the view; a held one selects no text.
  tocable: { cursor: 'pointer', touchAction: 'pan-y', userSelect: 'none' } as ViewStyle,
});
