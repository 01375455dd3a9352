import { type Href, router, useFocusEffect, useIsFocused } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Avatar, Divider, FAB, Icon, Menu, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authStateProvider } from '../../core/auth/providers';
import type { Conversation } from '../../core/models/Conversation';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { enSegundoPlano } from '../../core/util/enSegundoPlano';
import type { MensajeGuardadoEncontrado } from '../data/cache/BaseLocal';
import {
  hayFiltrosProvider,
  inboxProvider,
  inboxSearchProvider,
  inboxStatusProvider,
  paginaDeConteosProvider,
} from '../data/inboxState';
import { guardarProgramaEnElNavegador } from '../guardarPrograma';
import { useAlVolverAlFrente } from '../hooks/useAlVolverAlFrente';
import { useSenalDePantalla } from '../hooks/useSenalDePantalla';
import { precargarPantallasConGestos } from '../precargarPantallas';
import { rutaDeHilo } from '../rutas';
import { ApartaLosAvisos } from '../widgets/ApartaLosAvisos';
import { BandaDeCola } from '../widgets/BandaDeCola';
import { BarraDeTitulo } from '../widgets/BarraDeTitulo';
import { BotonIcono } from '../widgets/BotonIcono';
import { Consejo } from '../widgets/Consejo';
import { LADO_TACTIL } from '../widgets/objetivoTactil';
import { CuerpoDeBandeja } from './CuerpoDeBandeja';
import { accionesRapidas } from './flujos/accionesRapidas';
import { cerrarTodasLasAbiertas } from './flujos/cerrarTodasLasAbiertas';
import { abrirFiltros } from './flujos/inboxFilters';
import { useDemorado } from './hooks/useDemorado';
import { useEntrantes } from './hooks/useEntrantes';
import { useMensajesGuardados } from './hooks/useMensajesGuardados';
import { useMientrasActiva } from './hooks/useMientrasActiva';
import { EnLosChatsGuardados } from './vistas/EnLosChatsGuardados';
import { MenuDeBarra } from './vistas/MenuDeBarra';
import { PestanasDeEstado } from './vistas/PestanasDeEstado';

export const PERIODO_RECARGA_MS = 15_000;

/** The inbox's width beside the open conversation on a wide window. */
export const ANCHO_BANDEJA_LATERAL = 380;
export const RETARDO_BUSQUEDA_MS = 350;

/** The agent's home: the shared inbox by state tab, kept current while it is shown. */
export function InboxScreen() {
  // A thread open over the inbox pauses the timer (an agent sitting in a thread would otherwise
  // fetch a page every 15 s); coming back reloads on its own.
  const enFoco = useIsFocused();
  const vuelta = useVueltaDeUnHilo();
  useFocusEffect(vuelta.alVolver);
  return (
    <Bandeja enFoco={enFoco} seleccionada={null} abrir={abrirEncima} alAbrir={vuelta.alAbrir} />
  );
}

const abrirEncima = (ruta: string) => router.push(ruta as Href);

/**
 * The inbox beside the open conversation, on a window wide enough for both: always in sight, so
 * it keeps reloading, and a row opened fills the pane beside it instead of going over it.
 */
export function BandejaLateral({ seleccionada }: { seleccionada: number | null }) {
  const vuelta = useVueltaDeUnHilo();
  // A conversation that leaves the pane (closed, or another opened) is a return to the inbox.
  const antes = useRef(seleccionada);
  const { alVolver } = vuelta;
  useEffect(() => {
    const previa = antes.current;
    antes.current = seleccionada;
    if (previa !== null && previa !== seleccionada) alVolver();
  }, [seleccionada, alVolver]);
  return (
    <Bandeja
      enFoco
      seleccionada={seleccionada}
      abrir={abrirAlLado}
      alAbrir={vuelta.alAbrir}
      lateral
    />
  );
}

/**
 * Back from a conversation its state or unread count may have changed: the inbox reloads once on
 * the return from a conversation it opened.
 */
function useVueltaDeUnHilo(): { alAbrir: () => void; alVolver: () => void } {
  const store = useStore();
  const senalDePantalla = useSenalDePantalla();
  const esperandoHilo = useRef(false);
  const alAbrir = useCallback(() => {
    esperandoHilo.current = true;
  }, []);
  const alVolver = useCallback(() => {
    if (!esperandoHilo.current) return;
    esperandoHilo.current = false;
    if (!senalDePantalla().aborted) store.set(inboxProvider);
  }, [senalDePantalla, store]);
  return { alAbrir, alVolver };
}

/**
 * The pane beside the inbox holds one conversation: what was open there (a thread, its card, a
 * screen over them) closes first, so Back from the new one goes to the empty pane.
 */
function abrirAlLado(ruta: string) {
  router.dismissTo('/inbox');
  router.push(ruta as Href);
}

/*
 * The router draws the route's screen again once it has mounted (its route object changes), and
 * that draw comes in the same task as the first one, before the page can paint: the inbox draws
 * again only when what it is given changes.
 */
const Bandeja = memo(function Bandeja({
  enFoco,
  seleccionada,
  abrir,
  alAbrir,
  lateral = false,
}: {
  /** Whether the inbox is in sight: its timer runs and a return to it reloads. */
  enFoco: boolean;
  /** The conversation open beside the inbox, marked in its row. */
  seleccionada: number | null;
  /** Opens a conversation's route. */
  abrir: (ruta: string) => void;
  /** Told before a conversation opens. */
  alAbrir: () => void;
  /** Drawn beside the routes, at the window's left edge. */
  lateral?: boolean;
}) {
  const t = useAppTheme();
  const store = useStore();
  const senalDePantalla = useSenalDePantalla();
  const estado = useAtomValue(inboxProvider);
  // The chips keep the last counts while a new filter loads, so the row does not jump.
  const paginaDeChips = useAtomValue(paginaDeConteosProvider);
  const status = useAtomValue(inboxStatusProvider);
  const setStatus = useSetAtom(inboxStatusProvider);
  const setSearch = useSetAtom(inboxSearchProvider);
  const hayFiltros = useAtomValue(hayFiltrosProvider);
  const usuario = useAtomValue(authStateProvider).user;
  const insets = useSafeAreaInsets();
  const ventana = useWindowDimensions();

  // The screen's own state: the search field and mode; the search cell follows the field once it
  // has been quiet for the delay.
  const [busqueda, setBusqueda] = useState('');
  const [buscando, setBuscando] = useState(false);
  const busquedaDemorada = useDemorado(busqueda, RETARDO_BUSQUEDA_MS);
  const [menu, setMenu] = useState(false);

  const recargar = useCallback(() => store.set(inboxProvider), [store]);

  // Once rows are drawn (in a browser): the thread's screens are fetched ahead, so the first
  // thread opened does not wait for their chunk, and the program is kept for the next start.
  const conFilas = estado.tipo === 'pagina';
  useEffect(() => {
    if (!conFilas) return;
    precargarPantallasConGestos();
    guardarProgramaEnElNavegador();
  }, [conFilas]);

  /** The timer's, the return's and the push's reload: not while searching. */
  const refrescar = () => {
    if (!buscando) recargar();
  };
  useMientrasActiva(PERIODO_RECARGA_MS, refrescar, enFoco);
  useAlVolverAlFrente(refrescar);
  useEntrantes(refrescar);

  const buscarDemorado = useEffectEvent((texto: string) => {
    if (buscando) setSearch(texto.trim());
  });
  useEffect(() => buscarDemorado(busquedaDemorada), [busquedaDemorada]);

  const alternarBusqueda = () => {
    if (buscando) {
      setBusqueda('');
      setSearch('');
    }
    setBuscando(!buscando);
  };

  const buscarYa = () => setSearch(busqueda.trim());

  // Read when a row is pressed, so that a new selection redraws two rows, not every one.
  const abierta = useRef(seleccionada);
  useEffect(() => {
    abierta.current = seleccionada;
  }, [seleccionada]);
  const alTocar = useCallback(
    (c: Conversation) => {
      // The conversation already open beside the inbox stays as it is.
      if (c.id === abierta.current) return;
      alAbrir();
      abrir(rutaDeHilo(c.id, c.name));
    },
    [abrir, alAbrir],
  );

  // The search also looks through the messages kept on the phone, with the query the server got.
  const consulta = useAtomValue(inboxSearchProvider);
  const hallados = useMensajesGuardados(buscando ? consulta : '');
  const abrirGuardado = useCallback(
    (r: MensajeGuardadoEncontrado) => {
      alAbrir();
      abrir(rutaDeHilo(r.conversacionId, r.nombre, r.mensaje.key));
    },
    [abrir, alAbrir],
  );

  const alMantener = useCallback(
    (c: Conversation) => {
      enSegundoPlano(accionesRapidas(senalDePantalla(), store, c));
    },
    [senalDePantalla, store],
  );

  const elegirDelMenu = (accion: () => void) => {
    setMenu(false);
    accion();
  };

  const titulo = buscando ? (
    <TextInput
      value={busqueda}
      onChangeText={setBusqueda}
      onSubmitEditing={buscarYa}
      placeholder="Buscar conversación…"
      placeholderTextColor={t.colors.onSurfaceVariant}
      autoFocus
      returnKeyType="search"
      enterKeyHint="search"
      inputMode="search"
      autoCorrect={false}
      style={[styles.campo, { color: t.colors.onSurface }]}
      selectionColor={t.colors.primary}
    />
  ) : (
    'Conversaciones'
  );

  return (
    <View style={[styles.pantalla, { backgroundColor: t.colors.surface }]}>
      <BarraDeTitulo titulo={titulo} atras={false}>
        <BotonIcono
          icon={buscando ? 'close' : 'magnify'}
          tooltip={buscando ? 'Cerrar búsqueda' : 'Buscar'}
          onPress={alternarBusqueda}
        />
        <View>
          <BotonIcono
            icon="filter-variant"
            tooltip="Filtrar por cuenta o etiqueta"
            onPress={() => enSegundoPlano(abrirFiltros())}
          />
          {hayFiltros ? (
            <View
              pointerEvents="none"
              style={[styles.puntoFiltro, { backgroundColor: t.colors.error }]}
              testID="punto-filtros"
            />
          ) : null}
        </View>
        <BotonIcono icon="dots-vertical" tooltip="Mostrar menú" onPress={() => setMenu(true)} />
        <MenuDeBarra
          visible={menu}
          alCerrar={() => setMenu(false)}
          derecha={lateral ? ventana.width - ANCHO_BANDEJA_LATERAL + 6 : 6}
        >
          {usuario !== null ? (
            <Menu.Item
              title={`${usuario.displayName}${usuario.isSubUser ? ' · agente' : ''}`}
              disabled
            />
          ) : null}
          <Menu.Item
            title="Mi trabajo"
            onPress={() => elegirDelMenu(() => router.push('/agente'))}
          />
          <Menu.Item
            title="Cerrar todas las abiertas"
            onPress={() =>
              elegirDelMenu(() =>
                enSegundoPlano(
                  cerrarTodasLasAbiertas(
                    senalDePantalla(),
                    store,
                    estado.tipo === 'pagina' ? estado.pagina : null,
                  ),
                ),
              )
            }
          />
          <Menu.Item title="Ajustes" onPress={() => elegirDelMenu(() => router.push('/ajustes'))} />
        </MenuDeBarra>
      </BarraDeTitulo>
      <PestanasDeEstado seleccionada={status} pagina={paginaDeChips} elegir={setStatus} />
      <FilaAsistente />
      <Divider />
      <BandaDeCola />
      <View style={styles.cuerpo}>
        <CuerpoDeBandeja
          estado={estado}
          recargar={recargar}
          alTocar={alTocar}
          alMantener={alMantener}
          seleccionada={seleccionada}
          pie={
            hallados !== null ? (
              <EnLosChatsGuardados
                hallados={hallados}
                sinServidor={
                  estado.tipo === 'error' ||
                  (estado.tipo === 'pagina' && estado.pagina.desfase !== null)
                }
                alTocar={abrirGuardado}
              />
            ) : null
          }
        />
      </View>
      <ApartaLosAvisos style={[styles.fab, { bottom: 16 + insets.bottom }]}>
        <Consejo titulo="Conversación nueva">
          <FAB
            icon="chat-plus-outline"
            accessibilityLabel="Conversación nueva"
            onPress={() => router.push('/nueva')}
          />
        </Consejo>
      </ApartaLosAvisos>
    </View>
  );
});

/** The fixed row to the support assistant, above the list. */
function FilaAsistente() {
  const t = useAppTheme();
  return (
    <TouchableRipple
      onPress={() => router.push('/asistente')}
      accessibilityRole="button"
      testID="fila-asistente"
    >
      <View style={styles.asistente}>
        <Avatar.Icon
          size={40}
          icon="creation"
          color={t.colors.onPrimaryContainer}
          style={{ backgroundColor: t.colors.primaryContainer }}
        />
        <View style={styles.textosAsistente}>
          <Text variant="titleSmall" style={styles.tituloAsistente}>
            Velmiro IA
          </Text>
          <Text variant="bodySmall" style={{ color: t.colors.onSurfaceVariant }}>
            Asistente de soporte
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={t.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  cuerpo: { flex: 1 },
  campo: {
    fontSize: 18,
    paddingVertical: 8,
    minHeight: LADO_TACTIL,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  puntoFiltro: { position: 'absolute', top: 10, right: 10, width: 8, height: 8, borderRadius: 4 },
  asistente: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  textosAsistente: { flex: 1, marginLeft: 12 },
  tituloAsistente: { fontWeight: '600' },
  fab: { position: 'absolute', right: 16 },
});
