import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';

/** A section heading of an account screen: primary, small and semi-bold, more room above. */
function Encabezado({ texto }: { texto: string }) {
  const t = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[styles.encabezado, { color: t.colors.primary }]}>
      {texto}
    </Text>
  );
}

export { Encabezado as _Encabezado };

/**
 * One row of the account screens: an icon, a title with an optional second line, and at the end
 * a chevron (`chevron`), another icon (`fin`) or nothing. `color` paints the title and the icon.
 */
export function FilaDeAjuste({
  icono,
  titulo,
  detalle,
  color,
  chevron = false,
  fin,
  onPress,
  deshabilitada = false,
  testID,
}: {
  icono: string | ReactNode;
  titulo: string;
  detalle?: string | null;
  color?: string;
  chevron?: boolean;
  fin?: string;
  onPress?: () => void;
  deshabilitada?: boolean;
  testID?: string;
}) {
  const t = useAppTheme();
  const icFin = chevron ? 'chevron-right' : fin;
  const contenido = (
    <View style={styles.fila}>
      <View style={styles.icono}>
        {typeof icono === 'string' ? (
          <Icon source={icono} size={24} color={color ?? t.colors.onSurfaceVariant} />
        ) : (
          icono
        )}
      </View>
      <View style={styles.textos}>
        <Text variant="bodyLarge" style={{ color: color ?? t.colors.onSurface }}>
          {titulo}
        </Text>
        {detalle ? (
          <Text variant="bodyMedium" style={{ color: t.colors.onSurfaceVariant }}>
            {detalle}
          </Text>
        ) : null}
      </View>
      {icFin ? <Icon source={icFin} size={22} color={t.colors.onSurfaceVariant} /> : null}
    </View>
  );
  if (!onPress) return <View testID={testID}>{contenido}</View>;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={deshabilitada}
      accessibilityRole="button"
      testID={testID}
    >
      {contenido}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  encabezado: {
    fontSize: 13,
    fontWeight: '600',
    paddingTop: 20,
    paddingBottom: 8,
    paddingHorizontal: 16,
  },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
    minHeight: 56,
  },
  icono: { width: 24, alignItems: 'center' },
  textos: { flex: 1 },
});
