import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { CONTENIDO_DE_BOTON_TACTIL } from '../../widgets/objetivoTactil';

/** The band over a stale inbox page: why it may be out of date, and a way to try again. */
export function AvisoDesfase({
  desfase,
  alReintentar,
}: {
  desfase: string;
  alReintentar: () => void;
}) {
  const t = useAppTheme();
  const color = t.colors.onErrorContainer;
  return (
    <View
      style={[styles.banda, { backgroundColor: t.colors.errorContainer }]}
      testID="aviso-desfase"
    >
      <Icon source="cloud-off-outline" size={20} color={color} />
      <Text variant="bodySmall" style={[styles.texto, { color }]}>
        {`Mostrando lo último guardado. ${desfase}`}
      </Text>
      <Button
        contentStyle={CONTENIDO_DE_BOTON_TACTIL}
        compact
        textColor={color}
        onPress={alReintentar}
      >
        Reintentar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banda: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
  },
  texto: { flex: 1, marginLeft: 12, marginRight: 4 },
});
