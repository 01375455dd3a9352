import { Pressable, StyleSheet, Text, View } from 'react-native';

import { conOpacidad } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import { useDelHilo, useHilo } from '../ProveedorDelHilo';

export const TEXTO_NO_ENVIADO = 'No se envió';
export const TEXTO_EN_COLA_ENVIO = 'En cola';
export const TEXTO_REINTENTAR = 'Reintentar';
export const TEXTO_ELIMINAR = 'Eliminar';

/**
 * Under a refused send of this phone: what happened, and its two actions, "Reintentar" (the same
 * text and quote again; unavailable while another send runs) and "Eliminar". Under a queued one
 * (`enCola`): "En cola", and the same two actions ("Reintentar" sends the queue at once). Each
 * action is a touch target of at least 48 points.
 */
export function AccionesDeEnvioFallido({
  clave,
  enCola = false,
}: {
  clave: string;
  enCola?: boolean;
}) {
  const hilo = useHilo();
  const enviando = useDelHilo((e) => e.enviando);
  const t = useAppTheme();
  return (
    <View
      style={styles.fila}
      testID={enCola ? `acciones-en-cola-${clave}` : `acciones-fallido-${clave}`}
    >
      <Text
        style={[
          t.fonts.labelMedium,
          { color: enCola ? t.colors.onSurfaceVariant : t.colors.error },
        ]}
      >
        {enCola ? TEXTO_EN_COLA_ENVIO : TEXTO_NO_ENVIADO}
      </Text>
      <Boton
        texto={TEXTO_REINTENTAR}
        deshabilitado={enviando && !enCola}
        onPress={() => enSegundoPlano(hilo.reintentarEnvio(clave))}
        testID={`reintentar-${clave}`}
      />
      <Boton
        texto={TEXTO_ELIMINAR}
        onPress={() => hilo.eliminarEnvio(clave)}
        testID={`eliminar-${clave}`}
      />
    </View>
  );
}

function Boton({
  texto,
  deshabilitado = false,
  onPress,
  testID,
}: {
  texto: string;
  deshabilitado?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const t = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={deshabilitado}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: deshabilitado }}
      testID={testID}
      style={({ pressed }) => [
        styles.boton,
        pressed ? { backgroundColor: conOpacidad(t.colors.primary, 0.12) } : null,
      ]}
    >
      <Text
        style={[
          t.fonts.labelLarge,
          { color: deshabilitado ? conOpacidad(t.colors.onSurface, 0.38) : t.colors.primary },
        ]}
      >
        {texto}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    gap: 4,
  },
  boton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
