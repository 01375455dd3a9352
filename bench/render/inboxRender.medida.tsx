import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { FlatList, ScrollView, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Bench } from 'tinybench';

import { CuerpoDeBandeja } from '../../src/chat/bandeja/CuerpoDeBandeja';
import { InboxScreen } from '../../src/chat/bandeja/InboxScreen';
import { InboxPage } from '../../src/chat/data/ChatRepository';
import { type EstadoInbox, inboxProvider } from '../../src/chat/data/inboxState';
import type { JsonMap } from '../../src/core/api/lectores';
import { AppTheme } from '../../src/core/theme/AppTheme';
import { conversacionDelServidor, instalarApiFalsa, paginaDelServidor } from '../../test/apiFalsa';
import { entrarConApiFalsa } from '../../test/entrarConApiFalsa';
import { storeDePrueba } from '../../test/render';
import { presupuesto, UNA_VEZ } from '../unaVez';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useFocusEffect: () => undefined,
  // The inbox is the screen on top throughout.
  useIsFocused: () => true,
}));

// Every row with a last-message time asks for its label once per render: that counts row renders.
jest.mock('../../src/core/util/Fechas', () => {
  const real = jest.requireActual('../../src/core/util/Fechas');
  // Jest hoists this factory above the imports, so it cannot rely on this module's variables;
  // globalThis is where both the factory and filasDibujadas can reach the counter.
  const g = globalThis as unknown as { __filasDibujadas: number };
  g.__filasDibujadas = 0;
  return {
    ...real,
    Fechas: Object.freeze({
      ...real.Fechas,
      relativa: (...args: unknown[]) => {
        g.__filasDibujadas++;
        return real.Fechas.relativa(...args);
      },
    }),
  };
});
/**
 * A running total that is not reset between measurements, so callers subtract a reading taken
 * beforehand.
 */
const filasDibujadas = () =>
  (globalThis as unknown as { __filasDibujadas: number }).__filasDibujadas;

const ETIQUETAS = ['Cliente VIP:#e53935', 'Pedido:#1e88e5', 'Reclamo:#fb8c00', 'Pagado:#43a047'];
const AGENTES = ['Carlos Ruiz', 'Lucía Fernández', null, 'Diego Morales', null];
/**
 * Month 2 is March, so this is 5 March 2025, 14:00 UTC, in seconds. Row i is i × 600 s older: row
 * 1 falls at 13:50 and row 2 at 13:40, which keeps the page newest first.
 */
const T0 = Math.floor(Date.UTC(2025, 2, 5, 14) / 1000);

/** A plausible inbox row of the server: labels, agents, media previews, unread counts. */
function fila(i: number): JsonMap {
  // The values depend on i alone, so runs are repeatable. Row 6 gets three labels (1 + 6 % 4) and
  // no unread count; row 4 gets one label and 4 unread; row 77 is an image, because the test for 7
  // comes before the one for 11.
  return conversacionDelServidor(i, {
    contact_name: `Contacto número ${i}`,
    last_message:
      i % 7 === 0
        ? '[image]'
        : i % 11 === 0
          ? '[Contact: Ana Pérez]'
          : `Hola, ¿tienen stock del modelo ${i}?`,
    last_message_from: i % 3 === 0 ? 'agent' : 'contact',
    last_message_ts: T0 - i * 600,
    unread_count: i % 4 === 0 ? i % 9 : 0,
    assigned_agent_name: AGENTES[i % AGENTES.length],
    label_info: i % 2 === 0 ? ETIQUETAS.slice(0, 1 + (i % ETIQUETAS.length)).join('|') : null,
  });
}

const datos = (n: number) => paginaDelServidor(Array.from({ length: n }, (_, i) => fila(i + 1)));
const d200 = datos(200);
const d2000 = datos(2000);
/**
 * Parsed once at load, so the list-area tasks time mounting and not decoding. The whole-screen
 * task starts from the raw page instead.
 */
const p200 = InboxPage.fromJson(d200);
const p2000 = InboxPage.fromJson(d2000);
const nombres200 = p200.conversations.map((c) => c.name);

const tema = AppTheme.light();
const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
// The registry carries the fake platform, which the screen's cells read.
const envolver = (ui: ReactElement, store = storeDePrueba().store) => (
  <SafeAreaProvider initialMetrics={METRICAS}>
    <Provider store={store}>
      <PaperProvider theme={tema}>{ui}</PaperProvider>
    </Provider>
  </SafeAreaProvider>
);

const nada = () => {};
const estado = (pagina: InboxPage): EstadoInbox => ({
  tipo: 'pagina',
  pagina,
  actualizando: false,
});

/** The inbox's list area, as the screen draws it. */
const deLaBandeja = (pagina: InboxPage) =>
  envolver(
    <CuerpoDeBandeja estado={estado(pagina)} recargar={nada} alTocar={nada} alMantener={nada} />,
  );

/** A plain list of the same names: a scrolling column of one text per name, nothing virtualised. */
const simple = (ns: readonly string[]) =>
  envolver(
    <ScrollView>
      {ns.map((n, i) => (
        <Text key={`${i}-${n}`}>{n}</Text>
      ))}
    </ScrollView>,
  );

/** The same names in a list with the inbox's virtualisation: the cost of the rows alone. */
const virtualSimple = (ns: readonly string[]) =>
  envolver(
    <FlatList
      data={ns}
      keyExtractor={(n: string, i: number) => `${i}-${n}`}
      renderItem={({ item }: { item: string }) => <Text>{item}</Text>}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
    />,
  );

/**
 * Rows must be counted before unmounting empties the tree. The baseline lists carry no such testID
 * and return 0, but they pay for the same query, so the timings stay comparable.
 */
async function montarYDesmontar(ui: ReactElement): Promise<number> {
  const r = await render(ui);
  const filas = r.queryAllByTestId(/^conversacion-/).length;
  await r.unmount();
  return filas;
}

/** A signed-in registry whose fake server answers the inbox with `data`: the inbox asks only in a session. */
async function conSesion(data: JsonMap) {
  const api = instalarApiFalsa({ '/chat/conversations': data });
  const { store } = storeDePrueba();
  await act(async () => entrarConApiFalsa(store, api));
  return { store, api };
}

/** The whole screen over such a registry; resolves once the rows are drawn. */
async function pantalla({ store, api }: Awaited<ReturnType<typeof conSesion>>) {
  const r = await render(envolver(<InboxScreen />, store));
  await act(async () => {});
  return { r, store, api };
}

/**
 * Writes straight to stdout because Jest's console adds the call's location to each message.
 */
const escribir = (t: string) => process.stdout.write(`${t}\n`);

test('render cost of the inbox', async () => {
  let preparada: Awaited<ReturnType<typeof conSesion>> | null = null;
  const filas200 = await montarYDesmontar(deLaBandeja(p200));
  const filas2000 = await montarYDesmontar(deLaBandeja(p2000));

  // Short rounds, task after task, repeated: a slow moment of the machine hits every task alike.
  // The first round only warms the code up.
  const bench = new Bench(
    presupuesto({
      time: 500,
      warmupTime: 200,
      now: () => Number(process.hrtime.bigint()) / 1e6,
    }),
  );
  bench
    .add('bandeja 200', async () => void (await montarYDesmontar(deLaBandeja(p200))))
    .add('lista simple 200', async () => void (await montarYDesmontar(simple(nombres200))))
    .add('virtual simple 200', async () => void (await montarYDesmontar(virtualSimple(nombres200))))
    .add('bandeja 2000', async () => void (await montarYDesmontar(deLaBandeja(p2000))))
    .add(
      'pantalla 200',
      async () => {
        const { r, api } = await pantalla(preparada!);
        await r.unmount();
        api.restaurar();
      },
      // The sign-in is not the screen's cost: each iteration gets a fresh signed-in registry.
      { beforeEach: async () => void (preparada = await conSesion(d200)) },
    );
  const rondas = new Map<string, number[]>();
  for (let ronda = 0; ronda < (UNA_VEZ ? 2 : 7); ronda++) {
    await bench.run();
    if (ronda === 0) continue;
    for (const t of bench.tasks) {
      const res = t.result;
      if (res.state !== 'completed' && res.state !== 'aborted-with-statistics')
        throw new Error(`no result for ${t.name}`);
      rondas.set(t.name, [...(rondas.get(t.name) ?? []), res.latency.p50 ?? res.latency.mean]);
    }
  }
  const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const mejor = new Map([...rondas].map(([n, xs]) => [n, mediana(xs)]));

  // A reload that brings the same page again (new objects, equal values) redraws no row; one
  // changed conversation redraws that row alone.
  const { r, store, api } = await pantalla(await conSesion(d200));
  const antes = filasDibujadas();
  await act(async () => store.set(inboxProvider));
  const conIgual = filasDibujadas() - antes;
  const cambiada = JSON.parse(JSON.stringify(d200)) as { conversations: JsonMap[] };
  cambiada.conversations[0] = { ...cambiada.conversations[0], unread_count: 5 };
  api.responder('/chat/conversations', cambiada as unknown as JsonMap);
  const antes2 = filasDibujadas();
  await act(async () => store.set(inboxProvider));
  const conUnCambio = filasDibujadas() - antes2;
  const pedidos = api.de('/chat/conversations').length;
  await r.unmount();
  api.restaurar();

  const ms = (n: string) => mejor.get(n) ?? NaN;
  for (const n of mejor.keys())
    escribir(
      `${n.padEnd(18)} ${ms(n).toFixed(2)} ms (median mount and unmount, median of 6 rounds)`,
    );
  escribir(
    `200 conversations: ${(ms('bandeja 200') / ms('lista simple 200')).toFixed(2)}× a plain list of the same names (aim ≤ 2×)`,
  );
  escribir(
    `200 conversations: ${(ms('bandeja 200') / ms('virtual simple 200')).toFixed(2)}× the same names in a list virtualised alike (one text per row)`,
  );
  escribir(
    `the whole screen with 200: ${(ms('pantalla 200') / ms('lista simple 200')).toFixed(2)}× the plain list (title bar, tabs, assistant row, button included)`,
  );
  escribir(
    `mounted rows: ${filas2000} with 2,000 conversations, ${filas200} with 200: ${(filas2000 / filas200).toFixed(2)}× (aim ≤ 1.1×)`,
  );
  escribir(
    '  (the test renderer lays nothing out: npm run bench:web counts the rows mounted in a browser)',
  );
  escribir(
    `mount time with 2,000 conversations: ${(ms('bandeja 2000') / ms('bandeja 200')).toFixed(2)}× that with 200`,
  );
  escribir(
    `reload with an identical page: ${conIgual} rows redrawn; with one conversation changed: ${conUnCambio} (${pedidos} requests)`,
  );
  // The list the inbox ships with; npm run bench:web measures it laid out beside FlashList and
  // Legend List, which this renderer cannot lay out (both wait for a measured viewport).
  escribir(
    `chosen list (React Native's FlatList): ${ms('bandeja 200').toFixed(2)} ms with 200 conversations, ${filas200} rows mounted`,
  );
  expect(filas200).toBeGreaterThan(0);
  expect(conIgual).toBe(0);
  expect(conUnCambio).toBe(1);
}, 300_000);
