import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { Glifo } from '../../widgets/Glifo';
import { useDelHilo, useHilo } from '../ProveedorDelHilo';

/** "1 mensaje nuevo", "N mensajes nuevos". */
export function textoDeNuevos(n: number): string {
  return n === 1 ? '1 mensaje nuevo' : `${n} mensajes nuevos`;
}

/**
 * Over the bottom of the list while messages arrived with the list away from the bottom: how
 * many, with a down arrow. A tap goes to the newest; it goes once the list is at the bottom.
 */
export function PildoraDeNuevos() {
  const hilo = useHilo();
  const nuevosSinVer = useDelHilo((e) => e.nuevosSinVer);
  const t = useAppTheme();
  if (nuevosSinVer === 0) return null;
  const texto = textoDeNuevos(nuevosSinVer);
  return (
    <Pressable
      onPress={() => hilo.irAlFinal()}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityHint="Va al mensaje más reciente"
      testID="pildora-nuevos"
      style={({ pressed }) => [
        styles.pildora,
        // The primary colour, not a container's: the pill stands out from the bubbles under it.
        {
          backgroundColor: t.colors.primary,
          opacity: pressed ? 0.88 : 1,
          shadowColor: t.colors.shadow,
        },
      ]}
    >
      <Glifo name="arrow-down" size={18} color={t.colors.onPrimary} />
      <Text style={[t.fonts.labelLarge, { color: t.colors.onPrimary }]}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pildora: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    elevation: 3,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
