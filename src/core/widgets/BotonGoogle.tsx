import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { useAppTheme } from '../theme/useAppTheme';

const AZUL = '#4285F4';
const ROJO = '#EA4335';
const AMARILLO = '#FBBC05';
const VERDE = '#34A853';

/** An arc of the circle as an SVG path; angles in degrees, clockwise from the positive x axis. */
export function _arco(cx: number, cy: number, r: number, inicio: number, barrido: number): string {
  const rad = (g: number) => (g * Math.PI) / 180;
  const x0 = cx + r * Math.cos(rad(inicio));
  const y0 = cy + r * Math.sin(rad(inicio));
  const x1 = cx + r * Math.cos(rad(inicio + barrido));
  const y1 = cy + r * Math.sin(rad(inicio + barrido));
  const grande = Math.abs(barrido) > 180 ? 1 : 0;
  // In screen coordinates (y down) a positive sweep is clockwise, which is SVG's sweep flag 1.
  const sentido = barrido > 0 ? 1 : 0;
  return `M ${x0.toFixed(3)} ${y0.toFixed(3)} A ${r} ${r} 0 ${grande} ${sentido} ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}

/** The four arcs and the bar of the Google mark, for a square of `size` points. */
export function _PintorG(size: number) {
  const trazo = size * 0.22;
  const r = size / 2 - trazo / 2;
  const c = size / 2;
  return {
    trazo,
    arcos: [
      { color: AZUL, d: _arco(c, c, r, -20, -140) },
      { color: ROJO, d: _arco(c, c, r, -160, -70) },
      { color: AMARILLO, d: _arco(c, c, r, 130, 60) },
      { color: VERDE, d: _arco(c, c, r, 70, -70) },
    ],
    barra: { x: c, y: c - trazo / 2, width: size - c, height: trazo, color: AZUL },
  };
}

export function _LogoGoogle({ size = 20 }: { size?: number }) {
  const g = _PintorG(size);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID="logo-google">
      {g.arcos.map((a) => (
        <Path key={a.color} d={a.d} stroke={a.color} strokeWidth={g.trazo} fill="none" />
      ))}
      <Rect x={g.barra.x} y={g.barra.y} width={g.barra.width} height={g.barra.height} fill={g.barra.color} />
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
