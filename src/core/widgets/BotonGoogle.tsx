import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '../theme/useAppTheme';

const AZUL = '#4285F4';
const VERDE = '#34A853';
const AMARILLO = '#FBBC05';
const ROJO = '#EA4335';

/**
 * The standard four-colour Google "G", as filled outlines on a 48-unit square: the blue bar and
 * right-hand arc, the green bottom, the yellow left and the red top. Drawn as outlines rather than
 * stroked arcs so the ends of each colour are cut on the angles of the real mark.
 */
export const _PintorG = {
  lado: 48,
  trazos: [
    {
      color: AZUL,
      d: 'M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z',
    },
    {
      color: VERDE,
      d: 'M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z',
    },
    {
      color: AMARILLO,
      d: 'M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z',
    },
    {
      color: ROJO,
      d: 'M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z',
    },
  ],
} as const;

export function _LogoGoogle({ size = 20 }: { size?: number }) {
  const g = _PintorG;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${g.lado} ${g.lado}`} testID="logo-google">
      {g.trazos.map((t) => (
        <Path key={t.color} d={t.d} fill={t.color} testID={`logo-google-${t.color}`} />
      ))}
    </Svg>
  );
}

/** An outlined button with the Google mark; without an action it is disabled. */
export function BotonGoogle({ onPress, label }: { onPress?: () => void; label: string }) {
  const t = useAppTheme();
  const b = t.componentes.boton;
  const activo = !!onPress;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={!activo}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !activo }}
      style={[
        styles.boton,
        { borderRadius: b.radio, borderColor: t.colors.outlineVariant, minHeight: b.altoMinimo },
      ]}
    >
      <View style={styles.fila}>
        <_LogoGoogle size={20} />
        <View style={styles.hueco} />
        <Text
          style={{
            fontSize: b.tamanoEtiqueta,
            fontWeight: b.pesoEtiqueta,
            color: activo ? t.colors.primary : t.colors.onSurfaceDisabled,
          }}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  boton: { alignSelf: 'stretch', borderWidth: 1, justifyContent: 'center', paddingHorizontal: 24 },
  fila: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  hueco: { width: 12 },
});
