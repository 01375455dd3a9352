import { usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { authStateProvider } from '../core/auth/providers';
import { useAppTheme } from '../core/theme/useAppTheme';
import { ANCHO_BANDEJA_LATERAL, BandejaLateral } from './bandeja';
import { useVentanaAncha } from './hooks/useVentanaAncha';
import { conversacionEnLaPila } from './rutas';

const SIN_BANDEJA = new Set(['/', '/splash', '/login']);

/**
 * On a wide window, the inbox beside the routes' stack, which then fills the pane on its right;
 * on a narrow one, the stack alone. The stack keeps its place in the tree whatever the width
 * (the inbox's slot is empty, not another tree), so crossing the width remounts no screen: an
 * open thread keeps its draft, scroll, sheet and recording through a rotation or a resize.
 */
export function DosPaneles({ children }: { children: ReactNode }) {
  const t = useAppTheme();
  const ancha = useVentanaAncha();
  const conSesion = useAtomValue(authStateProvider).status === 'authenticated';
  const ubicacion = usePathname();
  const navegacion = useRootNavigationState();
  const lateral = ancha && conSesion && !SIN_BANDEJA.has(ubicacion);
  return (
    <View style={styles.fila}>
      {lateral ? (
        <View
          style={[styles.bandeja, { borderRightColor: t.colors.outlineVariant }]}
          testID="panel-bandeja"
        >
          <BandejaLateral seleccionada={conversacionEnLaPila(navegacion)} />
        </View>
      ) : null}
      <View style={styles.derecho} testID="panel-derecho">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flex: 1, flexDirection: 'row' },
  bandeja: { width: ANCHO_BANDEJA_LATERAL, borderRightWidth: StyleSheet.hairlineWidth },
  derecho: { flex: 1, minWidth: 0 },
});
