import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { useEstadoDelBuzon } from '../hooks/useBuzon';

/** The band's text for `n` sends waiting. */
export function textoDeCola(n: number): string {
  return `Sin conexión · ${n} ${n === 1 ? 'mensaje' : 'mensajes'} en cola`;
}

/** One band, in the thread and the inbox, while any send of the outbox waits. */
export function BandaDeCola() {
  const { enCola } = useEstadoDelBuzon();
  const t = useAppTheme();
  if (enCola.length === 0) return null;
  const color = t.colors.onSecondaryContainer;
  return (
    <View
      style={[styles.banda, { backgroundColor: t.colors.secondaryContainer }]}
      testID="banda-de-cola"
      accessibilityLiveRegion="polite"
    >
      <Icon source="cloud-off-outline" size={20} color={color} />
      <Text variant="bodySmall" style={[styles.texto, { color }]}>
        {textoDeCola(enCola.length)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banda: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texto: { flex: 1, marginLeft: 12 },
});
