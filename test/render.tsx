import { act, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AJUSTES_DE_PAPER } from '../src/chat/widgets/IconoDePaper';
import { HostDeSuperposiciones } from '../src/chat/widgets/superposiciones';
import { apiClientOptionsProvider } from '../src/core/auth/providers';
import { AppTheme } from '../src/core/theme/AppTheme';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../src/platform/fakePlataforma';
import { plataformaProvider } from '../src/platform/plataformaProvider';
import type { ApiFalsa } from './apiFalsa';
import { entrarConApiFalsa, type UsuarioFalso } from './entrarConApiFalsa';

export type Store = ReturnType<typeof createStore>;

/** A fresh registry with the fake platform; the API points nowhere unless a test says so. */
export function storeDePrueba(
  plataforma: PlataformaFalsa = crearPlataformaFalsa(),
  baseUrl = 'http://127.0.0.1:9',
) {
  const store = createStore();
  store.set(plataformaProvider, plataforma);
  store.set(apiClientOptionsProvider, { baseUrl, parteDeArchivo: plataforma.parteDeArchivo });
  return { store, plataforma };
}

const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen or widget inside the gesture root, the registry, the theme, the safe area and
 * the overlay host.
 */
export function renderConStore(
  ui: ReactElement,
  { store, oscuro = false }: { store: Store; oscuro?: boolean },
) {
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={METRICAS}>
        <Provider store={store}>
          <PaperProvider
            settings={AJUSTES_DE_PAPER}
            theme={oscuro ? AppTheme.dark() : AppTheme.light()}
          >
            {ui}
            <HostDeSuperposiciones />
          </PaperProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

/**
 * `renderConStore` (signed in first when `entrarCon` is given), then one turn of the act queue: the screen's first effects and the fake
 * server's replies already given are drawn, as a user would first see it.
 */
export async function montarConStore(
  ui: ReactElement,
  opciones: {
    store: Store;
    oscuro?: boolean;
    /** Signs the registry in through this fake API first (see `entrarConApiFalsa`). */
    entrarCon?: ApiFalsa;
    /** The user that sign-in answers with. */
    usuario?: UsuarioFalso;
  },
): Promise<ReturnType<typeof render>> {
  const { entrarCon, usuario } = opciones;
  if (entrarCon) await act(async () => entrarConApiFalsa(opciones.store, entrarCon, usuario));
  const r = await renderConStore(ui, opciones);
  await act(async () => {});
  return r;
}
