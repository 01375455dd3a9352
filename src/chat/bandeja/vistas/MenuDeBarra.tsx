import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../core/theme/useAppTheme';

/**
 * The title bar's overflow menu, opened over its button at the top end. Drawn in its own modal
 * layer, so it shows on the first press however busy the screen below is.
 */
export function MenuDeBarra({
  visible,
  alCerrar,
  derecha = 6,
  children,
}: {
  visible: boolean;
  alCerrar: () => void;
  /** From the window's right edge to the menu's: under its button, wherever the bar ends. */
  derecha?: number;
  children: ReactNode;
}) {
  const t = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={alCerrar}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={alCerrar}
        accessibilityRole="button"
        accessibilityLabel="Cerrar menú"
      />
      <Surface
        elevation={2}
        style={[
          styles.menu,
          { top: insets.top + 6, right: derecha, backgroundColor: t.colors.elevation.level2 },
        ]}
        testID="menu-barra"
        role="menu"
      >
        {children}
      </Surface>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', minWidth: 180, borderRadius: 4, paddingVertical: 8 },
});
