import {
  type Href,
  router,
  Stack,
  usePathname,
  useRootNavigationState,
  useUnstableGlobalHref,
} from 'expo-router';
import { type createStore, Provider, useAtomValue } from 'jotai';
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { authStateProvider } from '../core/auth/providers';
import { resolverConMemoria } from '../core/auth/sessionGuard';
import { pushServiceProvider } from '../core/push/PushService';
import { AppTheme } from '../core/theme/AppTheme';
import { temaProvider } from './data/TemaController';
import { DosPaneles } from './DosPaneles';
import { useAbrirDesdeNotificacion } from './hooks/useAbrirDesdeNotificacion';
import { useAlVolverAlFrente } from './hooks/useAlVolverAlFrente';
import { useBuzonEnMarcha } from './hooks/useBuzon';
import { TransicionDeTema } from './TransicionDeTema';
import { AnilloDeFoco } from './widgets/AnilloDeFoco';
import { AJUSTES_DE_PAPER } from './widgets/IconoDePaper';
import { RaizDeLaApp } from './widgets/RaizDeLaApp';
import { HostDeSuperposiciones } from './widgets/superposiciones';

type Store = ReturnType<typeof createStore>;

export const TITULO_APP = 'Velmiro Chat';

/**
 * Re-evaluates the location on every navigation and on every new session state. The location a
 * restore interrupted is remembered here between runs of the guard, which decides what to keep.
 */
function GuardiaDeSesion() {
  const estado = useAtomValue(authStateProvider);
  const pathname = usePathname();
  // The path with its query: a thread asked for during the restore comes back with its title.
  const ubicacion = useUnstableGlobalHref();
  const navegacion = useRootNavigationState();
  const lista = !!navegacion?.key;
  const recordada = useRef<string | null>(null);
  useEffect(() => {
    if (!lista) return;
    // The app starts at the splash when the platform asks for the default route.
    if (pathname === '/') {
      router.replace('/splash');
      return;
    }
    const r = resolverConMemoria(estado.status, ubicacion, recordada.current);
    recordada.current = r.recordada;
    if (r.ubicacion === ubicacion) return;
    if (r.ubicacion === '/login') {
      // Without a session nothing of the signed-in app may stay mounted under the login screen
      // (its timers and listeners would keep running): every open screen goes, and the login is
      // the only one left.
      if (router.canDismiss()) router.dismissAll();
    }
    router.replace(r.ubicacion as Href);
  }, [estado, pathname, ubicacion, lista]);
  return null;
}

/**
 * Push at the root: a tapped notification opens its conversation, and a registration that has
 * not succeeded yet for the session is tried again whenever the app comes back.
 */
function PushDeLaApp() {
  const push = useAtomValue(pushServiceProvider);
  useAbrirDesdeNotificacion();
  useAlVolverAlFrente(() => push.reanudar());
  return null;
}

/** The outbox at the root: its queues go on whatever screen is shown. */
function BuzonDeLaApp() {
  useBuzonEnMarcha();
  return null;
}

/** Routes shown without a session; every other one is the signed-in app. */
const RUTAS_SIN_SESION = new Set(['index', 'splash', 'login']);

/**
 * A signed-in screen is drawn only while a session is open. The guard moves such a location to the
 * login after the render, and a screen mounted for that one render (a history step back into the
 * app after a sign-out, a link) would already have started its loads and timers without a token.
 */
function SoloConSesion({ ruta, children }: { ruta: string; children: ReactElement }) {
  const abierta = useAtomValue(authStateProvider).status === 'authenticated';
  return RUTAS_SIN_SESION.has(ruta) || abierta ? children : <></>;
}

function Tematizada() {
  const modo = useAtomValue(temaProvider);
  const sistema = useColorScheme();
  const oscuro = modo === 'dark' || (modo === 'system' && sistema === 'dark');
  const theme = useMemo(() => (oscuro ? AppTheme.dark() : AppTheme.light()), [oscuro]);
  return (
    <PaperProvider settings={AJUSTES_DE_PAPER} theme={theme}>
      <TransicionDeTema fondo={theme.colors.surface}>
        <DosPaneles>
          <Stack
            screenOptions={{
              headerShown: false,
              title: TITULO_APP,
              contentStyle: { backgroundColor: theme.colors.surface },
            }}
            screenLayout={({ route, children }) => (
              <SoloConSesion ruta={route.name}>{children}</SoloConSesion>
            )}
          />
        </DosPaneles>
        <GuardiaDeSesion />
        <PushDeLaApp />
        <BuzonDeLaApp />
        <HostDeSuperposiciones />
        <AnilloDeFoco />
      </TransicionDeTema>
    </PaperProvider>
  );
}

/** The root of the app: the registry, the theme, the routes and the session guard. */
export function VelmiroChatApp({ store }: { store: Store }) {
  return (
    <RaizDeLaApp>
      <Provider store={store}>
        <Tematizada />
      </Provider>
    </RaizDeLaApp>
  );
}
