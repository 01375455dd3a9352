import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';

/** The centred empty view of a panel tab: an icon, a title and a text. */
export const _Vacio = memo(function Vacio({
  icono,
  titulo,
  texto,
}: {
  icono: string;
  titulo: string;
  texto: string;
}) {
  const t = useAppTheme();
  return (
    <View style={styles.centro}>
      <Icon source={icono} size={48} color={t.colors.onSurfaceVariant} />
      <Text style={[styles.titulo, { color: t.colors.onSurface }]}>{titulo}</Text>
      <Text style={[styles.texto, { color: t.colors.onSurfaceVariant }]}>{texto}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  titulo: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginTop: 4 },
  texto: { textAlign: 'center' },
});
