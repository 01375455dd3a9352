import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { Fechas } from '../../../core/util/Fechas';

/**
 * The chip above the first message of a day: "Hoy", "Ayer", or the date. `hoy` is the current
 * local day (its midnight in milliseconds, from `useDiaLocal`), so the label follows midnight.
 */
export const _SeparadorDeDia = memo(function SeparadorDeDia({
  fecha,
  hoy,
}: {
  fecha: Date;
  hoy: number;
}) {
  const t = useAppTheme();
  return (
    <View style={styles.fila} testID="separador-de-dia">
      <View style={[styles.chip, { backgroundColor: t.colors.surfaceContainerHighest }]}>
        <Text style={[styles.texto, { color: t.colors.onSurfaceVariant }]}>
          {Fechas.diaSeparador(fecha, 'es', new Date(hoy))}
        </Text>
      </View>
    </View>
  );
});

/**
 * Whether the message at a position of the list (oldest first) opens a day: it has a date and is
 * the oldest loaded, or the one before it has no date or one on another calendar day.
 */
export function abreElDia(fecha: Date | null, anterior: Date | null | undefined): boolean {
  if (fecha === null) return false;
  return anterior === undefined || anterior === null || !Fechas.mismoDia(anterior, fecha);
}

const styles = StyleSheet.create({
  fila: { alignItems: 'center', marginVertical: 12 },
  chip: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  texto: { fontSize: 12, fontWeight: '500' },
});
