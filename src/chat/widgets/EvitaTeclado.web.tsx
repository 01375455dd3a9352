import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A browser has no on-screen keyboard that covers the page, so this is a plain view; the keyboard
 * library (and the animation library under it) stays out of the browser's start bundle.
 */
export function EvitaTeclado({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.llenar, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ llenar: { flex: 1 } });
