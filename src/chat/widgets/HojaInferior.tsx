import BottomSheet, {
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect } from 'react';
import {
  type AccessibilityActionEvent,
  Keyboard,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/useAppTheme';
import type { Entrada } from './entradaDeSuperposicion';
import { EvitaTeclado } from './EvitaTeclado';
import { escucharAtras } from './superposicionesAtras';

/** The widest a sheet is drawn, in dp (Material's bottom sheet on large screens). */
export const ANCHO_MAXIMO_HOJA = 640;

/**
 * One bottom sheet. The backdrop is drawn beside the sheet rather than as the library's backdrop
 * so that it answers the same way wherever the sheet is drawn; its opacity follows the sheet's
 * position. The whole layer sits in a view that keeps clear of the on-screen keyboard, so a sheet
 * with a text field rises above it whatever kind of field it holds.
 */
export function HojaInferior({
  entrada,
  arriba,
}: {
  entrada: Extract<Entrada, { tipo: 'hoja' }>;
  arriba: boolean;
}) {
  const t = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height, width } = useWindowDimensions();
  // On a tablet or a desktop window the sheet keeps a phone's reading width, centred.
  const margen = Math.max(0, (width - ANCHO_MAXIMO_HOJA) / 2);
  const indice = useSharedValue(-1);
  const opacidadFondo = useAnimatedStyle(() => ({
    opacity: interpolate(indice.value, [-1, 0], [0, 1], Extrapolation.CLAMP),
  }));

  useEffect(() => () => Keyboard.dismiss(), []);

  // Back (the button, or Escape on the web) closes only the sheet on top; a dialog opened over
  // it listens later and so is asked first.
  useEffect(() => {
    if (!arriba) return;
    return escucharAtras(() => entrada.cerrar(null));
  }, [arriba, entrada]);

  const maximo = entrada.alturaCompleta ? height - insets.top : height * 0.6;
  const radio = t.componentes.hoja.radioSuperior;
  const asa = useCallback(
    (props: BottomSheetHandleProps) => <Asa {...props} cerrar={() => entrada.cerrar(null)} />,
    [entrada],
  );
  return (
    <EvitaTeclado style={StyleSheet.absoluteFill} testID="capa-hoja">
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: t.colors.backdrop }, opacidadFondo]}
      >
        <Pressable
          style={styles.llenar}
          onPress={() => entrada.cerrar(null)}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID="fondo-hoja"
        />
      </Animated.View>
      <BottomSheet
        index={0}
        animatedIndex={indice}
        enableDynamicSizing
        maxDynamicContentSize={maximo}
        topInset={insets.top}
        enablePanDownToClose
        style={margen > 0 ? { marginHorizontal: margen } : undefined}
        onClose={() => entrada.cerrar(null)}
        keyboardBehavior="interactive"
        android_keyboardInputMode="adjustResize"
        backgroundStyle={{
          backgroundColor: t.colors.surfaceContainerLow,
          borderTopLeftRadius: radio,
          borderTopRightRadius: radio,
        }}
        backgroundComponent={Fondo}
        handleComponent={asa}
        // The sheet is a plain group: its controls are reached one by one, and the handle is the
        // one control that moves it.
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
      >
        <BottomSheetScrollView
          keyboardShouldPersistTaps="handled"
          bounces={false}
          contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}
          testID="hoja"
        >
          {entrada.render(entrada.cerrar)}
        </BottomSheetScrollView>
      </BottomSheet>
    </EvitaTeclado>
  );
}

/** The sheet's surface: drawn only, nothing a screen reader stops on. */
function Fondo({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/**
 * The drag handle. To a screen reader it is an adjustable control whose one step down closes the
 * sheet, the same as dragging it down.
 */
function Asa({ cerrar }: BottomSheetHandleProps & { cerrar: () => void }) {
  const t = useAppTheme();
  const alAccionar = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'decrement') cerrar();
  };
  return (
    <View
      style={styles.zonaAsa}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Arrastrar para cerrar"
      accessibilityHint="Desliza hacia abajo para cerrar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={1}
      accessibilityActions={[{ name: 'decrement', label: 'Cerrar' }]}
      onAccessibilityAction={alAccionar}
    >
      <View style={[styles.asa, { backgroundColor: t.colors.onSurfaceVariant }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  llenar: { flex: 1 },
  zonaAsa: { alignItems: 'center', paddingVertical: 10 },
  asa: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
