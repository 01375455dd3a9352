import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactElement, useCallback, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { ApiException } from '../../core/api/ApiClient';
import type { Conversation } from '../../core/models/Conversation';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import { borradoresALaVistaProvider } from '../data/borradoresState';
import { textoDelEnvio } from '../data/BuzonDeSalida';
import {
  type CargaDeMas,
  cargaDeMasProvider,
  cargarMasBandeja,
  type EstadoInbox,
} from '../data/inboxState';
import { useEstadoDelBuzon } from '../hooks/useBuzon';
import { useFocoEnFilas } from './hooks/useFocoEnFilas';
import { filasDeLaPrimeraPantalla } from './primeraPantalla';
import { AvisoDesfase } from './vistas/AvisoDesfase';
import { ConversationTile } from './vistas/ConversationTile';

export const TEXTO_FALLO_BANDEJA = 'No se pudo cargar la bandeja.';

// Avatar (48) and its margins, so the dividers start under the text.
const SANGRIA_DIVISOR = 16 + 48 + 12;

const clave = (c: Conversation) => String(c.id);

const SIN_FILAS: readonly Conversation[] = [];

function Separador() {
  return <Divider style={{ marginLeft: SANGRIA_DIVISOR }} />;
}

/** The list area of the inbox, by the state of its cell; every view refreshes when pulled. */
export function CuerpoDeBandeja({
  estado,
  recargar,
  alTocar,
  alMantener,
  seleccionada = null,
  pie = null,
}: {
  estado: EstadoInbox;
  /** Invalidates the inbox; the pull indicator does not wait for it. */
  recargar: () => void;
  alTocar: (c: Conversation) => void;
  alMantener: (c: Conversation) => void;
  /** The conversation open beside the inbox, whose row is marked. */
  seleccionada?: number | null;
  /** Below the conversations, whatever the server answered (the search's cached messages). */
  pie?: ReactElement | null;
}) {
  const t = useAppTheme();
  const primeras = filasDeLaPrimeraPantalla(useWindowDimensions().height);
  const borradores = useAtomValue(borradoresALaVistaProvider);
  const { enCola } = useEstadoDelBuzon();
  // The newest queued send of each conversation (the queue is oldest first): its text, or the
  // name of a file sent without one.
  const colas = useMemo(() => {
    const m = new Map<number, string>();
    for (const e of enCola) m.set(e.conversacionId, textoDelEnvio(e));
    return m;
  }, [enCola]);
  const carga = useAtomValue(cargaDeMasProvider);
  const cargarMas = useSetAtom(cargarMasBandeja);
  const seguir = useCallback(() => enSegundoPlano(cargarMas()), [cargarMas]);
  // The keyboard's way through the rows: the list only scrolls to the row asked for.
  const lista = useRef<FlatList<Conversation>>(null);
  const filas = estado.tipo === 'pagina' ? estado.pagina.conversations : SIN_FILAS;
  const claves = useMemo(() => filas.map(clave), [filas]);
  const desplazarA = useCallback(
    (indice: number) => {
      const l = lista.current;
      if (l === null) return;
      if (indice < claves.length - 1) {
        try {
          l.scrollToIndex({ index: indice, viewPosition: 0.5, animated: false });
          return;
        } catch {
          // A row past what the list has measured: it throws rather than guess where it is.
        }
      }
      // Towards the end, drawing the rows on the way; asked again until the row is drawn.
      l.scrollToEnd({ animated: false });
    },
    [claves],
  );
  const foco = useFocoEnFilas(claves, desplazarA);
  const fila = useCallback<ListRenderItem<Conversation>>(
    ({ item }) => (
      <ConversationTile
        conversation={item}
        borrador={borradores.get(item.id)}
        enCola={colas.get(item.id)}
        alTocar={alTocar}
        alMantener={alMantener}
        seleccionada={item.id === seleccionada}
        foco={foco}
      />
    ),
    [alTocar, alMantener, borradores, colas, seleccionada, foco],
  );
  const tirar = (
    <RefreshControl refreshing={false} onRefresh={recargar} colors={[t.colors.primary]} />
  );

  if (estado.tipo === 'cargando') {
    return (
      <View style={styles.centro} testID="cargando-bandeja">
        <ActivityIndicator
          color={t.colors.primary}
          size="large"
          accessibilityLabel="Cargando conversaciones"
        />
      </View>
    );
  }

  if (estado.tipo === 'error') {
    const mensaje =
      estado.error instanceof ApiException ? estado.error.message : TEXTO_FALLO_BANDEJA;
    return (
      <ScrollView refreshControl={tirar} contentContainerStyle={styles.error}>
        <Icon source="alert-circle-outline" size={48} color={t.colors.error} />
        <Text variant="bodyLarge" style={styles.textoError}>
          {mensaje}
        </Text>
        <Button
          mode="contained"
          onPress={recargar}
          style={[styles.reintentar, { borderRadius: t.componentes.boton.radio }]}
          contentStyle={{ minHeight: t.componentes.boton.altoMinimo }}
          labelStyle={{
            fontSize: t.componentes.boton.tamanoEtiqueta,
            fontWeight: t.componentes.boton.pesoEtiqueta,
          }}
        >
          Reintentar
        </Button>
        {pie !== null ? <View style={styles.pieAncho}>{pie}</View> : null}
      </ScrollView>
    );
  }

  const pagina = estado.pagina;
  if (pagina.conversations.length === 0) {
    return (
      <ScrollView refreshControl={tirar} contentContainerStyle={styles.vacio}>
        <Text variant="bodyLarge" style={[styles.textoVacio, { color: t.colors.onSurfaceVariant }]}>
          No hay conversaciones aquí.
        </Text>
        {pie}
      </ScrollView>
    );
  }

  return (
    <FlatList
      ref={lista}
      data={pagina.conversations}
      keyExtractor={clave}
      renderItem={fila}
      ItemSeparatorComponent={Separador}
      ListHeaderComponent={
        pagina.desfase !== null ? (
          <AvisoDesfase desfase={pagina.desfase} alReintentar={recargar} />
        ) : undefined
      }
      ListFooterComponent={
        pagina.hasMore || pie ? (
          <>
            {pagina.hasMore ? <FinDeLista carga={carga} alReintentar={seguir} /> : null}
            {pie}
          </>
        ) : undefined
      }
      // The next page is asked for while a few screens of rows are still below.
      onEndReached={carga === 'nada' && pagina.hasMore ? seguir : undefined}
      onEndReachedThreshold={2}
      refreshControl={tirar}
      contentContainerStyle={styles.lista}
      initialNumToRender={primeras}
      maxToRenderPerBatch={10}
      windowSize={7}
      testID="lista-bandeja"
    />
  );
}

/** The row under the last one while more pages follow: a spinner, or a retry after a failure. */
function FinDeLista({ carga, alReintentar }: { carga: CargaDeMas; alReintentar: () => void }) {
  const t = useAppTheme();
  if (carga === 'fallo') {
    return (
      <View style={styles.fin} testID="fallo-mas">
        <Text variant="bodyMedium" style={{ color: t.colors.error }}>
          No se pudieron cargar más conversaciones.
        </Text>
        <Button onPress={alReintentar}>Reintentar</Button>
      </View>
    );
  }
  return (
    <View style={styles.fin} testID="cargando-mas">
      <ActivityIndicator
        color={t.colors.primary}
        accessibilityLabel="Cargando más conversaciones"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fin: { alignItems: 'center', paddingVertical: 16, minHeight: 56, justifyContent: 'center' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 64, paddingBottom: 32 },
  textoError: { textAlign: 'center', marginTop: 12, marginBottom: 20 },
  reintentar: { alignSelf: 'stretch' },
  pieAncho: { alignSelf: 'stretch', marginTop: 24 },
  vacio: { paddingTop: 64, paddingHorizontal: 24 },
  textoVacio: { textAlign: 'center' },
  // Room under the last row for the floating button.
  lista: { paddingBottom: 96 },
});
