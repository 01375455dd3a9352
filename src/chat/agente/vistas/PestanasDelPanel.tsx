import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';

/** Material's primary tabs under a title bar: equal widths, the chosen one underlined. */
export function PestanasDelPanel<T extends string>({
  pestanas,
  elegida,
  elegir,
}: {
  pestanas: readonly { valor: T; texto: string }[];
  elegida: T;
  elegir: (valor: T) => void;
}) {
  const t = useAppTheme();
  const b = t.componentes.barra;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.fila,
        { backgroundColor: b.fondo, borderBottomColor: t.colors.outlineVariant },
      ]}
    >
      {pestanas.map((p) => {
        const activa = p.valor === elegida;
        return (
          <TouchableRipple
            key={p.valor}
            onPress={() => elegir(p.valor)}
            accessibilityRole="tab"
            accessibilityState={{ selected: activa }}
            style={styles.pestana}
          >
            <View style={styles.dentro}>
              <Text
                variant="titleSmall"
                style={{ color: activa ? t.colors.primary : t.colors.onSurfaceVariant }}
              >
                {p.texto}
              </Text>
              <View
                style={[
                  styles.indicador,
                  { backgroundColor: activa ? t.colors.primary : 'transparent' },
                ]}
              />
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  pestana: { flex: 1 },
  dentro: { alignItems: 'center', paddingTop: 14 },
  indicador: {
    height: 3,
    width: 64,
    marginTop: 11,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
