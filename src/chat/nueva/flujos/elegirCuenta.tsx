import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { EstadoCuenta } from '../../data/registrosDeCuenta';
import { Glifo } from '../../widgets/Glifo';
import { hoja } from '../../widgets/superposiciones';

export const VERDE_CONECTADA = '#2e7d32';

export const conectada = (c: EstadoCuenta) => c.estado === 'connected';

/** The sheet of the business's WhatsApp accounts: the id tapped, or null when dismissed. */
export function elegirCuenta(
  cuentas: readonly EstadoCuenta[],
  elegida: number | null,
): Promise<number | null> {
  return hoja<number>((cerrar) => (
    <HojaDeCuentas cuentas={cuentas} elegida={elegida} alElegir={cerrar} />
  ));
}

function HojaDeCuentas({
  cuentas,
  elegida,
  alElegir,
}: {
  cuentas: readonly EstadoCuenta[];
  elegida: number | null;
  alElegir: (id: number) => void;
}) {
  const t = useAppTheme();
  return (
    <View>
      <Text variant="titleMedium" style={styles.cabecera}>
        Escribir desde
      </Text>
      {cuentas.map((c, i) => (
        <List.Item
          key={`${c.id}-${i}`}
          testID={`cuenta-${c.id}`}
          onPress={() => alElegir(c.id)}
          title={c.alias !== null && c.alias !== '' ? c.alias : c.telefono}
          description={conectada(c) ? c.telefono : `${c.telefono} · desconectada`}
          left={() => (
            <View style={styles.punto}>
              <View
                style={[
                  styles.circulo,
                  { backgroundColor: conectada(c) ? VERDE_CONECTADA : t.colors.error },
                ]}
              />
            </View>
          )}
          right={() =>
            c.id === elegida ? (
              <Glifo
                name="check"
                size={22}
                color={t.colors.primary}
                testID="cuenta-elegida"
                etiqueta="Elegida"
              />
            ) : null
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  cabecera: { paddingHorizontal: 16, paddingVertical: 12 },
  punto: { justifyContent: 'center', paddingLeft: 16 },
  circulo: { width: 12, height: 12, borderRadius: 6 },
});
