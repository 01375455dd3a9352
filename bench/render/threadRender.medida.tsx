/*
 * Times the mounting and unmounting of a chat thread's message list against a simple virtualised
 * list of the same texts, and counts the rows each thread size mounts. Messages are generated from
 * their index and parsed once at load, so the timed tasks only wrap, render, count and unmount.
 * Two untimed mounts give the row counts first; then the benchmark runs in rounds and keeps each
 * task's lowest median. The report reads those figures back by task name. The aims are only
 * printed: the test fails when a task yields no statistics or when no row is found for 200
 * messages.
 */
import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { Text, VirtualizedList } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { Bench } from 'tinybench';

import { Hilo, type ServiciosDelHilo } from '../../src/chat/hilo/Hilo';
import { ProveedorDelHilo } from '../../src/chat/hilo/ProveedorDelHilo';
import { listaDesdeCache } from '../../src/chat/hilo/reglasDelHilo';
import {
  type AperturasDeBurbuja,
  ProveedorDeAperturas,
} from '../../src/chat/hilo/vistas/AperturasDeBurbuja';
import { ListaDeMensajes } from '../../src/chat/hilo/vistas/ListaDeMensajes';
import { ChatMessage } from '../../src/core/models/ChatMessage';
import { AppTheme } from '../../src/core/theme/AppTheme';
import { storeDePrueba } from '../../test/render';
import { presupuesto, rondas } from '../unaVez';

// The icon font is loaded by the time a thread's rows draw (the title bar's icons load it).
jest.mock('../../src/platform/fuenteDeIconos', () => ({ fuenteDeIconosLista: () => true }));

/*
 * The rows are those a cached thread holds: mostly texts, some with markers and links, replies,
 * reactions, notes, documents and locations (pictures would wait for the network).
 */
const FRASES = [
  'Hola, ¿siguen abiertos hoy?',
  'Perdón, me equivoqué de dirección: es *Calle Los Pinos 123*',
  'Vi esto en su web: https://velmiro.com/catalogo/ramo-primavera ¿lo tienen?',
  'Hoy tenemos ~10%~ *15% de descuento* en cajas de rosas.',
  'Ok, quedo atento',
  'Tu código es ```EV-2291``` y vence el _viernes_',
];
/**
 * A fixed start keeps the data the same on every run. Messages follow ten minutes apart, so 200 of
 * them run from 12:10 UTC on 1 January to 21:20 UTC on 2 January.
 */
const T0 = Date.UTC(2025, 0, 1, 12);

function mensaje(i: number): ChatMessage {
  const texto = FRASES[i % FRASES.length];
  // The order of the tests decides overlaps: 391 is a multiple of both 17 and 23 and becomes a
  // document, not a location.
  const message =
    i % 17 === 0
      ? JSON.stringify({
          document: { url: `https://media.example/d${i}.pdf`, fileName: `factura_${i}.pdf` },
        })
      : i % 23 === 0
        ? '[Location: -12.0464, -77.0428]'
        : texto;
  // Everything derives from the index. Message 87 is a multiple of 29 and of 3; the 29 is tested
  // first, so it is an internal note rather than a sent message. Its text is phrase 87 % 6 = 3.
  return ChatMessage.fromJson({
    id: i,
    direction: i % 29 === 0 ? 'internal' : i % 3 === 0 ? 'sent' : 'received',
    message,
    msg_ts: Math.floor((T0 + i * 600_000) / 1000),
    status: 1 + (i % 5),
    wa_msg_id: `wamid.${i}`,
    quoted_context: i % 11 === 0 ? '¿El azul o el rojo?' : null,
    reactions: i % 7 === 0 ? ['👍', '❤️'] : [],
    edited: i % 13 === 0 ? 1 : 0,
  });
}

const servicios: ServiciosDelHilo = {
  repo: {
    messages: async () => Promise.reject(new Error('no')),
    poll: async () => Promise.reject(new Error('no')),
    marcarLeido: async () => undefined,
    send: async () => null,
  },
  cache: async () => null,
  acciones: {
    reaccionar: async () => undefined,
    reenviar: async () => undefined,
    respuestasRapidas: async () => [],
  },
  panel: {
    abrirAccionesDelHilo: async () => false,
    tomarTextoParaResponder: () => null,
    tomarEstadoCambiado: () => null,
  },
  elegirEmoji: async () => null,
};

/**
 * One instance serves every mount, so its construction is not part of any timing, and whatever
 * state it holds carries over from one iteration to the next.
 */
const hilo = new Hilo(1, 'Ana', servicios);
/**
 * Indexes start at 1 because 0 is divisible by everything and would match every special case in
 * the generator at once.
 */
const lista = (n: number) =>
  listaDesdeCache(Array.from({ length: n }, (_, i) => mensaje(i + 1))).mensajes;
const m200 = lista(200);
const m5000 = lista(5000);
const textos200 = m200.map((m) => m.text);

const tema = AppTheme.light();
// The registry carries the fake platform, as the app's carries the real one.
const envolver = (ui: ReactElement) => (
  <GestureHandlerRootView>
    <Provider store={storeDePrueba().store}>
      <PaperProvider theme={tema}>{ui}</PaperProvider>
    </Provider>
  </GestureHandlerRootView>
);

// What a tap on a bubble opens; nothing is tapped here.
const SIN_APERTURAS: AperturasDeBurbuja = {
  abrirImagen: () => undefined,
  abrirVideo: () => undefined,
  abrirDocumento: () => undefined,
  abrirUbicacion: () => undefined,
  abrirEnlace: () => undefined,
};

/** The thread's list, as the screen draws it. */
const delHilo = (mensajes: readonly ChatMessage[]) =>
  envolver(
    <ProveedorDelHilo hilo={hilo}>
      <ProveedorDeAperturas aperturas={SIN_APERTURAS}>
        <ListaDeMensajes mensajes={mensajes} cargandoAntiguos={false} resaltada={null} />
      </ProveedorDeAperturas>
    </ProveedorDelHilo>,
  );

/** A plain list of the same texts, with the same virtualisation. */
const simple = (ts: readonly string[]) =>
  envolver(
    <VirtualizedList
      inverted
      data={ts}
      getItemCount={() => ts.length}
      getItem={(d: readonly string[], i: number) => d[d.length - 1 - i]}
      keyExtractor={(_t: string, i: number) => String(i)}
      renderItem={({ item }: { item: string }) => <Text>{item}</Text>}
      initialNumToRender={16}
      maxToRenderPerBatch={12}
      windowSize={9}
    />,
  );

async function montarYDesmontar(ui: ReactElement): Promise<number> {
  const r = await render(ui);
  // The count has to come before the unmount, which takes the tree away. Without a root there is
  // nothing to query, so the answer is 0. The query runs inside the timed span for the plain list
  // too, where no row matches.
  const filas = r.root ? r.queryAllByTestId(/^(burbuja-|nota-interna)/).length : 0;
  await r.unmount();
  return filas;
}

const escribir = (t: string) => process.stdout.write(`${t}\n`);

test('render cost of the thread list', async () => {
  const filas200 = await montarYDesmontar(delHilo(m200));
  const filas5000 = await montarYDesmontar(delHilo(m5000));

  // The test environment's clock counts whole milliseconds; the process's counts nanoseconds.
  const bench = new Bench(
    presupuesto({
      time: 2000,
      warmupTime: 400,
      // The benchmark works in milliseconds, hence the division: 1,500,000 ns becomes 1.5.
      now: () => Number(process.hrtime.bigint()) / 1e6,
    }),
  );
  // These names are the keys by which the report looks up its figures, so a renamed task must be
  // renamed there too. Each task discards the row count.
  bench
    .add('hilo 200', async () => void (await montarYDesmontar(delHilo(m200))))
    .add('lista simple 200', async () => void (await montarYDesmontar(simple(textos200))))
    .add('hilo 5000', async () => void (await montarYDesmontar(delHilo(m5000))));
  const mejor = new Map<string, number>();
  for (let ronda = 0; ronda < rondas(2); ronda++) {
    await bench.run();
    for (const t of bench.tasks) {
      const r = t.result;
      if (r.state !== 'completed' && r.state !== 'aborted-with-statistics')
        throw new Error(`no result for ${t.name}`);
      // The lowest of the rounds' medians is kept, which drops a round slowed by other work on the
      // machine: 14.2 ms and then 12.9 ms leaves 12.9. Infinity lets the first round always win.
      mejor.set(t.name, Math.min(mejor.get(t.name) ?? Infinity, r.latency.p50 ?? r.latency.mean));
    }
  }
  // An unknown name gives NaN, which shows up in the printed ratio instead of stopping the test.
  const ms = (n: string) => mejor.get(n) ?? NaN;
  for (const n of mejor.keys())
    escribir(`${n.padEnd(18)} ${ms(n).toFixed(2)} ms (median mount and unmount)`);
  escribir(
    `200 cached messages: ${(ms('hilo 200') / ms('lista simple 200')).toFixed(2)}× a plain list of the same texts (aim ≤ 2×)`,
  );
  escribir(
    `mounted rows: ${filas5000} with 5,000 messages, ${filas200} with 200: ${(filas5000 / filas200).toFixed(2)}× (aim ≤ 1.1×)`,
  );
  escribir(
    '  (the test renderer lays nothing out: npm run bench:web counts the rows mounted in a browser)',
  );
  escribir(
    `mount time with 5,000 messages: ${(ms('hilo 5000') / ms('hilo 200')).toFixed(2)}× that with 200`,
  );
  // The list the thread ships with; npm run bench:web measures it laid out beside FlashList and
  // Legend List, which this renderer cannot lay out (both wait for a measured viewport).
  escribir(
    `chosen list (React Native's VirtualizedList, inverted): ${ms('hilo 200').toFixed(2)} ms with 200 cached messages, ${filas200} rows mounted`,
  );
  // A row count of zero would mean the test IDs no longer match or nothing was drawn, and the row
  // ratio printed above would then be meaningless.
  expect(filas200).toBeGreaterThan(0);
}, 120_000);
