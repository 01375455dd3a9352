import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
  VirtualizedList,
  type VirtualizedListInstance,
} from 'react-native';

import { useDiaLocal } from '../hooks/useDiaLocal';
import type { ItemDelHilo } from '../ItemDelHilo';
import { useHilo } from '../ProveedorDelHilo';
import { BotonAlFinal } from './BotonAlFinal';
import { CeldaDeLista } from './CeldaDeLista';
import { FilaDelHilo } from './FilaDelHilo';
import { PildoraDeNuevos } from './PildoraDeNuevos';

/** The extra row at the top end while an older page loads. */
const INDICADOR = 'cargando-antiguos';

/**
 * How many screens of rows stay mounted, the visible one in the middle. In the browser every
 * mounted row is laid out and painted again in each frame a batch lands in, on the page's one
 * thread: two screens either side (5) had a fling up through six older pages stutter in about
 * half as many frames as three (7), in the same runs at a phone's speed.
 */
const PANTALLAS_MONTADAS = Platform.OS === 'web' ? 5 : 7;

type Fila = { item: ItemDelHilo; anterior: Date | null | undefined } | typeof INDICADOR;

/**
 * The message list, laid out from the bottom: row 0 is the newest message, row i the message at
 * position (count − 1 − i) of the list, plus the older-page indicator above the oldest while it
 * loads. The rows are read from the list in place (no reversed copy) and drawn as they scroll in.
 */
export function ListaDeMensajes({
  mensajes,
  cargandoAntiguos,
  resaltada,
}: {
  mensajes: readonly ItemDelHilo[];
  cargandoAntiguos: boolean;
  resaltada: string | null;
}) {
  const lista = useRef<VirtualizedListInstance>(null);
  const intentos = useRef(0);
  const reintento = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hoy = useDiaLocal();
  const { scroll } = useHilo();

  useEffect(() => {
    scroll.adjuntar({
      irA: (offset, animado) => lista.current?.scrollToOffset({ offset, animated: animado }),
      irAFila: (fila) => {
        intentos.current = 0;
        lista.current?.scrollToIndex({ index: fila, animated: true, viewPosition: 0.5 });
      },
    });
    return () => scroll.soltar();
  }, [scroll]);

  const n = mensajes.length;
  const getItemCount = useCallback(() => n + (cargandoAntiguos ? 1 : 0), [n, cargandoAntiguos]);
  const getItem = useCallback((datos: readonly ItemDelHilo[], fila: number): Fila => {
    if (fila >= datos.length) return INDICADOR;
    const pos = datos.length - 1 - fila;
    return { item: datos[pos], anterior: pos === 0 ? undefined : datos[pos - 1].date };
  }, []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Fila>) =>
      item === INDICADOR ? (
        <View style={styles.indicador}>
          <ActivityIndicator size={20} testID="indicador-antiguos" />
        </View>
      ) : (
        <FilaDelHilo
          item={item.item}
          fechaAnterior={item.anterior}
          resaltada={resaltada === item.item.key}
          hoy={hoy}
        />
      ),
    [resaltada, hoy],
  );

  const alDesplazar = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      scroll.desplazado(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [scroll],
  );
  // A row beyond the measured ones cannot be placed yet: the list moves to where its estimate
  // puts it, which draws the rows there in a few batches, and tries again once they are drawn
  // (a few times at most).
  const alFallarFila = useCallback((info: { index: number; averageItemLength: number }) => {
    lista.current?.scrollToOffset({ offset: info.index * info.averageItemLength, animated: false });
    if (intentos.current >= 8) return;
    intentos.current += 1;
    if (reintento.current !== null) clearTimeout(reintento.current);
    reintento.current = setTimeout(() => {
      reintento.current = null;
      lista.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0.5 });
    }, 120);
  }, []);
  useEffect(
    () => () => {
      if (reintento.current !== null) clearTimeout(reintento.current);
    },
    [],
  );
  const alMedirContenido = useCallback((_w: number, h: number) => scroll.medir(h, -1), [scroll]);
  const alMedirVista = useCallback(
    (e: LayoutChangeEvent) => scroll.medir(-1, e.nativeEvent.layout.height),
    [scroll],
  );

  return (
    <View style={styles.marco}>
      <VirtualizedList
        ref={lista}
        testID="lista-de-mensajes"
        inverted
        data={mensajes}
        getItemCount={getItemCount}
        getItem={getItem}
        keyExtractor={claveDeFila}
        renderItem={renderItem}
        CellRendererComponent={CeldaDeLista}
        // The rows read the day; a new day redraws those on screen.
        extraData={hoy}
        onScroll={alDesplazar}
        onContentSizeChange={alMedirContenido}
        onScrollToIndexFailed={alFallarFila}
        onLayout={alMedirVista}
        scrollEventThrottle={32}
        // A screenful first, then slices of four every 100 ms within the screens kept mounted:
        // mounting a row (its bubble, its styles, its layout) is what a frame of a fling waits
        // on, so small batches keep each frame short. In the browser the cells are measured
        // together as they resize (CeldaDeLista.web.tsx), so a resize re-measures every mounted
        // row in the frame it happens and the window the list keeps follows the new heights
        // at once.
        initialNumToRender={10}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={100}
        windowSize={PANTALLAS_MONTADAS}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.contenido}
      />
      <PildoraDeNuevos />
      <BotonAlFinal />
    </View>
  );
}

function claveDeFila(f: Fila): string {
  return f === INDICADOR ? INDICADOR : f.item.key;
}

const styles = StyleSheet.create({
  indicador: { alignItems: 'center', paddingVertical: 10 },
  contenido: { paddingVertical: 6 },
  marco: { flex: 1 },
});
