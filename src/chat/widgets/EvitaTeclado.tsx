import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

/**
 * Keeps its content above the on-screen keyboard. The app draws edge to edge on Android, where
 * the window no longer shrinks for the keyboard, so the space is taken from the keyboard's own
 * inset as it animates. The view finds its own place on screen, so it works under a title bar or
 * inside an overlay without an offset. Where there is no such keyboard (the web) it is a plain view.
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
    <KeyboardAvoidingView
      behavior="padding"
      automaticOffset
      style={[styles.llenar, style]}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ llenar: { flex: 1 } });
