import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { conOpacidad } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { EstadoCuenta } from '../../data/registrosDeCuenta';

export const VERDE_CONECTADA = '#4caf50';
export const NARANJA_TRANSITO = '#ff9800';

/** The state text of an account's `estado`. */
export function _textoEstado(estado: string | null): string {
  switch (estado) {
    case 'connected':
      return 'Conectada';
    case 'connecting':
      return 'Conectando…';
    case 'disconnecting':
      return 'Desconectándose…';
    case 'disconnected':
      return 'Desconectada';
    default:
      return 'Estado desconocido';
  }
}

/** The dot colour of an account's `estado`; `error` is the theme's error colour. */
export function _colorEstado(estado: string | null, error: string): string {
  if (estado === 'connected') return VERDE_CONECTADA;
  if (estado === 'connecting' || estado === 'disconnecting') return NARANJA_TRANSITO;
  return error;
}

/** An account's connection state: its dot and text, and the phone when it has an alias. */
/** The line under an account: its state, and its number when an alias names it. */
export function lineaDeCuenta(cuenta: EstadoCuenta): string {
  const conAlias = cuenta.alias !== null && cuenta.alias !== '';
  return `${_textoEstado(cuenta.estado)}${conAlias ? `  ·  ${cuenta.telefono}` : ''}`;
}

export function EstadoDeCuenta({ cuenta, error }: { cuenta: EstadoCuenta; error: string }) {
  const t = useAppTheme();
  const color = _colorEstado(cuenta.estado, error);
  const conectada = cuenta.estado === 'connected';
  return (
    <View style={styles.estado}>
      <View
        testID={conectada ? 'punto-lleno' : 'punto-hueco'}
        style={[
          styles.puntoEstado,
          conectada ? { backgroundColor: color } : { borderWidth: 1.5, borderColor: color },
        ]}
      />
      <Text
        variant="bodySmall"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.textoEstado, { color: t.colors.onSurfaceVariant }]}
      >
        {lineaDeCuenta(cuenta)}
      </Text>
    </View>
  );
}

/** One selectable row: selected rows take the primary colour and a check mark at the end. */
export function OpcionDeFiltro({
  texto,
  seleccionada,
  alTocar,
  punto,
  subtitulo,
}: {
  texto: string;
  seleccionada: boolean;
  alTocar: () => void;
  punto?: string;
  subtitulo?: ReactNode;
}) {
  const t = useAppTheme();
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole="button"
      accessibilityState={{ selected: seleccionada }}
      // With a second line the option is named by both its lines, as they read.
      accessibilityLabel={subtitulo === undefined ? texto : undefined}
      style={({ pressed }) => [
        styles.opcion,
        seleccionada ? { backgroundColor: conOpacidad(t.colors.primary, 0.1) } : null,
        pressed ? { backgroundColor: conOpacidad(t.colors.onSurface, 0.08) } : null,
      ]}
    >
      {punto ? (
        <View testID="punto-etiqueta" style={[styles.puntoEtiqueta, { backgroundColor: punto }]} />
      ) : null}
      <View style={styles.textosOpcion}>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={{ color: seleccionada ? t.colors.primary : t.colors.onSurface }}
        >
          {texto}
        </Text>
        {subtitulo}
      </View>
      {seleccionada ? <Icon source="check" size={22} color={t.colors.primary} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    minHeight: 48,
  },
  textosOpcion: { flex: 1, minWidth: 0 },
  puntoEtiqueta: { width: 14, height: 14, borderRadius: 7, marginRight: 14 },
  estado: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  puntoEstado: { width: 10, height: 10, borderRadius: 5 },
  textoEstado: { marginLeft: 6, flexShrink: 1 },
});
