import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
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
export const RETARDO_BUSQUEDA_MS = 350;

/** The agent's home: the shared inbox by state tab, kept current while it is shown. */
export function InboxScreen() {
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

  // The screen's own state: the search field and mode; the search cell follows the field once it
  // has been quiet for the delay.
  const [busqueda, setBusqueda] = useState('');
  const [buscando, setBuscando] = useState(false);
  const busquedaDemorada = useDemorado(busqueda, RETARDO_BUSQUEDA_MS);
  const esperandoHilo = useRef(false);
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
  // A thread open over the inbox pauses the timer (an agent sitting in a thread would otherwise
  // fetch a page every 15 s); coming back reloads on its own.
  const enFoco = useIsFocused();
  useMientrasActiva(PERIODO_RECARGA_MS, refrescar, enFoco);
  useAlVolverAlFrente(refrescar);
  useEntrantes(refrescar);

  const buscarDemorado = useEffectEvent((texto: string) => {
    if (buscando) setSearch(texto.trim());
  });
  useEffect(() => buscarDemorado(busquedaDemorada), [busquedaDemorada]);

  // Back from a conversation: its state or unread count may have changed.
  useFocusEffect(
    useCallback(() => {
      if (!esperandoHilo.current) return;
      esperandoHilo.current = false;
      if (!senalDePantalla().aborted) recargar();
    }, [senalDePantalla, recargar]),
  );

  const alternarBusqueda = () => {
    if (buscando) {
      setBusqueda('');
      setSearch('');
    }
    setBuscando(!buscando);
  };

  const buscarYa = () => setSearch(busqueda.trim());

  const alTocar = useCallback((c: Conversation) => {
    esperandoHilo.current = true;
    router.push(rutaDeHilo(c.id, c.name));
  }, []);

  // The search also looks through the messages kept on the phone, with the query the server got.
  const consulta = useAtomValue(inboxSearchProvider);
  const hallados = useMensajesGuardados(buscando ? consulta : '');
  const abrirGuardado = useCallback((r: MensajeGuardadoEncontrado) => {
    esperandoHilo.current = true;
    router.push(rutaDeHilo(r.conversacionId, r.nombre, r.mensaje.key));
  }, []);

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
        <MenuDeBarra visible={menu} alCerrar={() => setMenu(false)}>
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
}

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
