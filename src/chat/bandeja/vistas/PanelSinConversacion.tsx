import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';

/** The pane beside the inbox while no conversation is open in it. */
export function PanelSinConversacion() {
  const t = useAppTheme();
  return (
    <View
      style={[styles.panel, { backgroundColor: t.colors.surfaceContainerLow }]}
      testID="panel-sin-conversacion"
    >
      <Icon source="forum-outline" size={56} color={t.colors.outline} />
      <Text variant="bodyLarge" style={[styles.texto, { color: t.colors.onSurfaceVariant }]}>
        Elige una conversación para verla aquí.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texto: { marginTop: 16, textAlign: 'center' },
});
