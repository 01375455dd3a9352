import type { QueryObserverResult } from '@tanstack/query-core';
import { useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import type { PanelAgente } from '../../data/PanelAgente';
import { _panelProvider } from '../panelState';
import { _Error } from './ErrorDelPanel';

/**
 * One view of the panel's load: the progress indicator before its first data, the error view
 * when it failed, else the tab's content. A reload keeps the data it replaces on screen, since
 * the load keeps its data while it asks again.
 */
export function VistaDelPanel({
  estado,
  children,
}: {
  estado: QueryObserverResult<PanelAgente>;
  children: (panel: PanelAgente) => ReactNode;
}) {
  const recargar = useSetAtom(_panelProvider);
  if (estado.status === 'pending') {
    return (
      <View style={styles.centro}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (estado.status === 'error') {
    return <_Error error={estado.error} reintentar={() => enSegundoPlano(recargar())} />;
  }
  return children(estado.data);
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
