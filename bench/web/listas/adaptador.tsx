/*
 * React Native's FlatList and VirtualizedList, as the thread's and the inbox's list containers
 * use them, drawn by a recycling list instead, for the browser benchmark's list variants
 * (metro.config.js puts them in place of React Native's with BENCH_LISTA set).
 *
 * The inverted thread is drawn the right way up with the library's chat behaviours (start at the
 * end, keep the visible rows when older ones come in above, follow the end when a message comes),
 * and the adapter keeps the container's view of it: offsets count from the bottom and row 0 is
 * the newest, in scroll events, `scrollToOffset` and `scrollToIndex` alike.
 */
import {
  type ComponentType,
  type ReactElement,
  type Ref,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

/** What both libraries' handles offer. */
export interface ManejoDeLista {
  scrollToOffset(p: { offset: number; animated?: boolean }): unknown;
  scrollToIndex(p: { index: number; animated?: boolean; viewPosition?: number }): unknown;
  scrollToEnd(p?: { animated?: boolean }): unknown;
}

type Fila<T> = { item: T; index: number };

/** The props the containers pass, as FlatList / VirtualizedList read them. */
export interface PropsDeContenedor<T> {
  ref?: Ref<unknown>;
  data: unknown;
  getItem?: (datos: unknown, i: number) => T;
  getItemCount?: (datos: unknown) => number;
  keyExtractor?: (item: T, i: number) => string;
  renderItem: (info: Fila<T>) => ReactElement | null;
  inverted?: boolean;
  extraData?: unknown;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (w: number, h: number) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  onEndReached?: (() => void) | undefined;
  onEndReachedThreshold?: number;
  ItemSeparatorComponent?: ComponentType<unknown>;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  refreshControl?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'handled' | 'always' | 'never';
  scrollEventThrottle?: number;
  testID?: string;
}

/** The props a library takes, and the extra ones it needs for a chat laid out from the end. */
export interface Libreria {
  Lista: ComponentType<Record<string, unknown>>;
  deChat(filas: number): Record<string, unknown>;
  deLista: Record<string, unknown>;
}

export function crearListas(lib: Libreria) {
  function Adaptada<T>(props: PropsDeContenedor<T>) {
    const {
      ref,
      data,
      getItem,
      getItemCount,
      inverted = false,
      renderItem,
      onScroll,
      onContentSizeChange,
      onEndReached,
      onLayout,
      ...resto
    } = props;
    const lista = useRef<ManejoDeLista | null>(null);
    const medidas = useRef({ contenido: 0, vista: 0 });
    const filas = useMemo((): T[] => {
      const n = getItemCount ? getItemCount(data) : (data as readonly T[]).length;
      const leer = getItem ?? ((d: unknown, i: number) => (d as readonly T[])[i]);
      const r = new Array<T>(n);
      for (let i = 0; i < n; i++) r[inverted ? n - 1 - i : i] = leer(data, i);
      return r;
    }, [data, getItem, getItemCount, inverted]);
    const n = filas.length;
    const maximo = () => Math.max(0, medidas.current.contenido - medidas.current.vista);

    useImperativeHandle(
      ref,
      () => ({
        scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) => {
          if (!inverted) return lista.current?.scrollToOffset({ offset, animated });
          if (offset <= 0) return lista.current?.scrollToEnd({ animated });
          return lista.current?.scrollToOffset({ offset: maximo() - offset, animated });
        },
        scrollToIndex: (p: { index: number; animated?: boolean; viewPosition?: number }) =>
          lista.current?.scrollToIndex({ ...p, index: inverted ? n - 1 - p.index : p.index }),
        scrollToEnd: (p?: { animated?: boolean }) => lista.current?.scrollToEnd(p),
      }),
      [inverted, n],
    );

    const alDesplazar = useCallback(
      (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        medidas.current = { contenido: contentSize.height, vista: layoutMeasurement.height };
        if (onScroll === undefined) return;
        if (!inverted) return onScroll(e);
        const y = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
        onScroll({
          ...e,
          nativeEvent: { ...e.nativeEvent, contentOffset: { x: contentOffset.x, y } },
        });
      },
      [onScroll, inverted],
    );
    const alMedir = useCallback(
      (w: number, h: number) => {
        medidas.current = { ...medidas.current, contenido: h };
        onContentSizeChange?.(w, h);
      },
      [onContentSizeChange],
    );
    const alMedirVista = useCallback(
      (e: LayoutChangeEvent) => {
        medidas.current = { ...medidas.current, vista: e.nativeEvent.layout.height };
        onLayout?.(e);
      },
      [onLayout],
    );
    const dibujar = useCallback(
      ({ item, index }: Fila<T>) => renderItem({ item, index: inverted ? n - 1 - index : index }),
      [renderItem, inverted, n],
    );
    const Lista = lib.Lista;
    return (
      <Lista
        {...resto}
        {...lib.deLista}
        {...(inverted ? lib.deChat(n) : {})}
        ref={lista}
        data={filas}
        renderItem={dibujar}
        onScroll={alDesplazar}
        onContentSizeChange={alMedir}
        onLayout={alMedirVista}
        onEndReached={onEndReached ?? undefined}
      />
    );
  }
  return {
    FlatList: Adaptada as unknown as typeof import('react-native').FlatList,
    VirtualizedList: Adaptada as unknown as typeof import('react-native').VirtualizedList,
  };
}
