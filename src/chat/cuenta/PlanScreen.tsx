import { useAtomValue, useSetAtom } from 'jotai';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { ApiException } from '../../core/api/ApiClient';
import type { AppSubscription } from '../../core/models/AppSubscription';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { planProvider } from '../data/chatActionsProviders';
import { BarraDeTitulo } from '../widgets/BarraDeTitulo';
import { CONTENIDO_DE_BOTON_TACTIL } from '../widgets/objetivoTactil';
import { _vencimiento, FILAS_DE_CONSUMO, textoDeConsumo, tonoDeConsumo } from './reglasDePlan';
import { _FilaConsumo } from './vistas/FilaConsumo';
import { FilaDeAjuste } from './vistas/FilaDeAjuste';

export const TEXTO_PLAN_FALLIDO = 'No se pudo cargar tu plan.';

/** The business's plan, its expiry and its usage counters, as `planProvider` holds them. */
export function PlanScreen() {
  const t = useAppTheme();
  const r = useAtomValue(planProvider);
  const recargar = useSetAtom(planProvider);

  let cuerpo;
  if (r.data !== undefined) {
    // A reload keeps what is shown until the new plan arrives.
    cuerpo = (
      <ContenidoDelPlan plan={r.data} recargando={r.isRefetching} recargar={() => recargar()} />
    );
  } else if (r.status === 'error') {
    cuerpo = (
      <View style={styles.centro}>
        <Icon source="alert-circle-outline" size={40} color={t.colors.error} />
        <Text style={[styles.error, { color: t.colors.onSurface }]}>
          {r.error instanceof ApiException ? r.error.message : TEXTO_PLAN_FALLIDO}
        </Text>
        <Button
          contentStyle={CONTENIDO_DE_BOTON_TACTIL}
          mode="contained"
          onPress={() => recargar()}
          loading={r.isFetching}
        >
          Reintentar
        </Button>
      </View>
    );
  } else {
    cuerpo = (
      <View style={styles.centro}>
        <ActivityIndicator color={t.colors.primary} testID="cargando-plan" />
      </View>
    );
  }
  return (
    <View style={[styles.pantalla, { backgroundColor: t.colors.surface }]}>
      <BarraDeTitulo titulo="Tu plan" />
      {cuerpo}
    </View>
  );
}

function ContenidoDelPlan({
  plan,
  recargando,
  recargar,
}: {
  plan: AppSubscription;
  recargando: boolean;
  recargar: () => void;
}) {
  const t = useAppTheme();
  return (
    <ScrollView
      contentContainerStyle={styles.contenido}
      refreshControl={<RefreshControl refreshing={recargando} onRefresh={recargar} />}
      testID="lista-plan"
    >
      <FilaDeAjuste
        icono="crown-outline"
        titulo={plan.name !== '' ? plan.name : 'Plan activo'}
        detalle={_vencimiento(plan.expiry, plan.diasRestantes)}
      />
      <Divider />
      {FILAS_DE_CONSUMO.map(({ clave, etiqueta, icono }) => {
        const c = plan.usage.get(clave);
        return c === undefined ? null : (
          <_FilaConsumo
            key={clave}
            etiqueta={etiqueta}
            icono={icono}
            consumo={c}
            texto={textoDeConsumo(c.used, c.limit)}
            tono={tonoDeConsumo(c.fraccion)}
            testID={`consumo-${clave}`}
          />
        );
      })}
      <Text style={[styles.nota, { color: t.colors.onSurfaceVariant }]}>
        Los mensajes se cuentan por mes. Si un envío falla por haber llegado al tope, aparece en el
        chat con el aviso de fallido y se puede reintentar cuando haya cupo.
      </Text>
      <View style={styles.final} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  error: { textAlign: 'center' },
  contenido: { paddingTop: 8 },
  nota: { fontSize: 13, marginTop: 24, paddingHorizontal: 16 },
  final: { height: 48 },
});
