import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Consumo } from '../../../core/models/AppSubscription';
import { useAppTheme } from '../../../core/theme/useAppTheme';

/** The warning colour of a counter near its limit: Material's orange, readable on both themes. */
export const NARANJA = '#FF9800';

/**
 * One usage counter of the plan: its label, the amount and, with a limit, a bar. The amount's
 * text and its tone come as the plan's rules put them (`textoDeConsumo`, `tonoDeConsumo`).
 */
function FilaConsumo({
  etiqueta,
  icono,
  consumo,
  texto,
  tono,
  testID,
}: {
  etiqueta: string;
  icono: string;
  consumo: Consumo;
  texto: string;
  tono: 'primario' | 'naranja' | 'error';
  testID?: string;
}) {
  const t = useAppTheme();
  const fraccion = consumo.fraccion;
  const colores: Record<typeof tono, string> = {
    primario: t.colors.primary,
    naranja: NARANJA,
    error: t.colors.error,
  };
  const color = colores[tono];
  return (
    <View style={styles.fila} testID={testID}>
      <View style={styles.linea}>
        <Icon source={icono} size={18} color={t.colors.outline} />
        <Text variant="bodyLarge" style={[styles.etiqueta, { color: t.colors.onSurface }]}>
          {etiqueta}
        </Text>
        <Text style={[styles.cantidad, { color }]} testID={testID && `${testID}-cantidad`}>
          {texto}
        </Text>
      </View>
      {fraccion !== null ? (
        <View
          style={[styles.barra, { backgroundColor: t.colors.surfaceContainerHighest }]}
          testID={testID && `${testID}-barra`}
        >
          <View
            style={[styles.relleno, { width: `${fraccion * 100}%`, backgroundColor: color }]}
            testID={testID && `${testID}-relleno`}
          />
        </View>
      ) : null}
    </View>
  );
}

export { FilaConsumo as _FilaConsumo };

const styles = StyleSheet.create({
  fila: { paddingHorizontal: 16, paddingVertical: 12 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  etiqueta: { flex: 1 },
  cantidad: { fontSize: 13, fontWeight: '600' },
  barra: { height: 6, borderRadius: 4, overflow: 'hidden', marginTop: 8 },
  relleno: { height: 6, borderRadius: 4 },
});
