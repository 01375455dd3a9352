import type { QueryObserverResult } from '@tanstack/query-core';
import { useAtom, useSetAtom } from 'jotai';
import { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, SegmentedButtons, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../../core/util/enSegundoPlano';
import type { MetricasAgente, PanelAgente } from '../../data/PanelAgente';
import { LADO_TACTIL } from '../../widgets/objetivoTactil';
import { _diasProvider, _panelProvider, PERIODOS } from '../panelState';
import { _duracion, formularios } from './textosDelPanel';
import { _Vacio } from './Vacio';
import { VistaDelPanel } from './VistaDelPanel';

const SEGMENTOS = PERIODOS.map((d) => ({
  value: String(d),
  label: `${d} días`,
  // Paper's segment is 38 high: 9 + 20 + 9; the label's margins make up the touch target.
  labelStyle: { marginVertical: (LADO_TACTIL - 38) / 2 },
}));

/** The indicators tab: the period choice, always usable, over the panel's load. */
export const _Indicadores = memo(function Indicadores({
  estado,
}: {
  estado: QueryObserverResult<PanelAgente>;
}) {
  const [dias, setDias] = useAtom(_diasProvider);
  return (
    <View style={styles.tab}>
      <View style={styles.periodos}>
        <SegmentedButtons
          value={String(dias)}
          onValueChange={(v) => setDias(Number(v))}
          buttons={SEGMENTOS}
        />
      </View>
      <VistaDelPanel estado={estado}>
        {(panel) => <ListaDeIndicadores panel={panel} />}
      </VistaDelPanel>
    </View>
  );
});

function ListaDeIndicadores({ panel }: { panel: PanelAgente }) {
  const recargar = useSetAtom(_panelProvider);
  const [refrescando, setRefrescando] = useState(false);
  const t = useAppTheme();
  const alRefrescar = useCallback(() => {
    setRefrescando(true);
    enSegundoPlano(recargar().finally(() => setRefrescando(false)));
  }, [recargar]);

  if (panel.metricas.length === 0) {
    return (
      <_Vacio
        icono="chart-timeline-variant-shimmer"
        titulo="Todavía no hay datos"
        texto="Las métricas aparecen cuando se cierran conversaciones en el periodo elegido."
      />
    );
  }
  return (
    <FlatList
      testID="lista-indicadores"
      data={panel.metricas}
      keyExtractor={(m, i) => `${i}-${m.nombreAgente}`}
      contentContainerStyle={styles.lista}
      refreshControl={
        <RefreshControl
          refreshing={refrescando}
          onRefresh={alRefrescar}
          colors={[t.colors.primary]}
        />
      }
      ItemSeparatorComponent={Separador}
      renderItem={({ item }) => <_tarjeta metricas={item} />}
      ListFooterComponent={
        <Text variant="bodySmall" style={[styles.nota, { color: t.colors.onSurfaceVariant }]}>
          {panel.soloPropios
            ? 'Solo se muestran tus propios datos.'
            : 'Se muestran los datos de todo el equipo.'}
        </Text>
      }
    />
  );
}

const Separador = () => <View style={styles.separador} />;

/** One agent's card: the name, then the four indicators. */
const _tarjeta = memo(function Tarjeta({ metricas: m }: { metricas: MetricasAgente }) {
  const t = useAppTheme();
  return (
    <Card
      mode="contained"
      style={[styles.tarjeta, { backgroundColor: t.colors.surfaceContainerLow }]}
    >
      <Card.Content style={styles.contenido}>
        <Text style={[styles.nombre, { color: t.colors.onSurface }]}>{m.nombreAgente}</Text>
        <_fila etiqueta="Conversaciones cerradas" valor={String(m.conversacionesCerradas)} />
        <_fila etiqueta="Tarda en responder" valor={_duracion(m.tiempoRespuesta)} />
        <_fila etiqueta="Tarda en cerrar" valor={_duracion(m.tiempoCierre)} />
        <_fila
          etiqueta="Formularios de cierre"
          valor={formularios(m.formulariosCompletados, m.formulariosTotales)}
        />
      </Card.Content>
    </Card>
  );
});

const _fila = memo(function Fila({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  const t = useAppTheme();
  return (
    <View style={styles.fila}>
      <Text variant="bodyMedium" style={{ color: t.colors.onSurfaceVariant, flexShrink: 1 }}>
        {etiqueta}
      </Text>
      <Text variant="bodyMedium" style={[styles.valor, { color: t.colors.onSurface }]}>
        {valor}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  periodos: { paddingHorizontal: 16, paddingVertical: 12 },
  lista: { paddingHorizontal: 16, paddingBottom: 24 },
  separador: { height: 12 },
  tarjeta: { borderRadius: 16 },
  contenido: { gap: 8, paddingVertical: 12 },
  nombre: { fontSize: 16, fontWeight: '600', marginBottom: 4 },
  fila: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  valor: { fontWeight: '600' },
  nota: { textAlign: 'center', marginTop: 8 },
});
