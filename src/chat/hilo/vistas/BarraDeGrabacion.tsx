import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { textoDeReloj } from '../reglasDeAdjuntos';

export const PISTA_DESLIZAR = 'Desliza a la izquierda para cancelar';
export const PISTA_SOLTAR = 'Suelta para cancelar';

/** The bar over the writing row while a voice note records: icon, clock and hint. */
export function BarraDeGrabacion({ segundos, cancelar }: { segundos: number; cancelar: boolean }) {
  const t = useAppTheme();
  return (
    <View
      style={[
        styles.caja,
        {
          backgroundColor: cancelar ? t.colors.errorContainer : t.colors.surfaceContainerHighest,
        },
      ]}
      testID="barra-grabacion"
    >
      <Icon
        source={cancelar ? 'delete-outline' : 'microphone'}
        size={20}
        color={cancelar ? t.colors.error : t.colors.primary}
      />
      <Text style={[styles.reloj, { color: t.colors.onSurface }]}>{textoDeReloj(segundos)}</Text>
      <Text
        style={[styles.pista, { color: cancelar ? t.colors.error : t.colors.onSurfaceVariant }]}
      >
        {cancelar ? PISTA_SOLTAR : PISTA_DESLIZAR}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    marginHorizontal: 4,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  reloj: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  pista: { fontSize: 12, flex: 1 },
});
