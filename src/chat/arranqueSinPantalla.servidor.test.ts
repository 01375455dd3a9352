/** @jest-environment node */
import { usarDevServer } from '../../test/servidorDePrueba';
import { storeConSesion } from '../../test/sesionDePrueba';
import { idDeAviso, TEXTO_EN_COLA, TEXTO_NO_ENVIADO } from '../core/push/AvisosDeConversacion';
import { pushServiceProvider } from '../core/push/PushService';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../platform/fakePlataforma';
import type { NotificacionLocal } from '../platform/notifications/types';
import { mensajeDeDatos } from '../platform/push/FakePush';
import { atenderAvisos } from './accionesDeAvisos';
import type { AppStore } from './arrancar';

/*
 * A run that Android starts with no screen (a press on a notification's button, a push, while
 * the program was not running) evaluates the bundle's entry and nothing else: no route, no root
 * layout. Here the entry is loaded on the fake platform, with the router's entry standing in for
 * the root component's registration, and the events go to what it registered.
 */

const mockRun: {
  plataforma: PlataformaFalsa | null;
  url: string;
  /** What was registered when the router's entry was evaluated. */
  alRegistrarRaiz: { acciones: boolean; toques: boolean } | null;
} = { plataforma: null, url: '', alRegistrarRaiz: null };

jest.mock('../platform/crearPlataforma', () => ({
  crearPlataforma: () => mockRun.plataforma,
}));
jest.mock('../config', () => {
  const real = jest.requireActual('../config');
  return { ...real, leerConfig: () => ({ ...real.leerConfig(), serviceUrl: mockRun.url }) };
});
jest.mock('expo-router/entry', () => {
  mockRun.alRegistrarRaiz = mockRun.plataforma!.notificaciones.escuchando;
  return {};
});

const srv = usarDevServer();
beforeAll(() => {
  mockRun.url = srv.url;
});

const ID = 8;
const RECHAZO = { status: 200, body: '{"status":400,"message":"Número bloqueado."}' };

async function hasta(cond: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 5));
  if (!(await cond())) throw new Error('the condition never held');
}

const enBandeja = (p: PlataformaFalsa): NotificacionLocal | undefined =>
  p.notificaciones.enBandeja.find((n) => n.id === idDeAviso(ID));

const lineas = (n: NotificacionLocal | undefined) =>
  n?.style?.type === 'conversacion' ? n.style.lineas.map((l) => [l.texto, l.propia]) : null;

const peticiones = async (ruta: string) => (await srv.log()).filter((e) => e.path === ruta);

interface Modulos {
  ejecucion: () => Promise<AppStore>;
  base: typeof import('./data/cache/baseLocalProvider').baseLocalProvider;
  locales: typeof import('./data/borradoresState').localesDelHilo;
  buzon: typeof import('./data/buzonState').buzonDeSalidaProvider;
  repo: typeof import('./data/ChatRepository').chatRepositoryProvider;
}

/**
 * Conversation 8's notification, as an earlier run of this phone (signed in, now gone) left it in
 * the tray, and a new run of the same phone started by the bundle's entry alone.
 */
async function sinPantalla() {
  const antes = crearPlataformaFalsa();
  const store = await storeConSesion(srv, antes);
  atenderAvisos(store);
  await store.get(pushServiceProvider).init();
  const { push } = await srv.customerTick(ID);
  antes.push.entregar(mensajeDeDatos(push.data));
  await hasta(() => enBandeja(antes) !== undefined);
  const datos = enBandeja(antes)!.data!;
  await srv.clearLog();

  const plataforma = crearPlataformaFalsa();
  plataforma.secureStore = antes.secureStore;
  mockRun.plataforma = plataforma;
  mockRun.alRegistrarRaiz = null;
  // The modules of that run: its own registry, apart from the one of the run before.
  let run!: Modulos;
  jest.isolateModules(() => {
    require('../../entry');
    run = {
      ejecucion: (require('./ejecucion') as typeof import('./ejecucion')).ejecucion,
      base: (
        require('./data/cache/baseLocalProvider') as typeof import('./data/cache/baseLocalProvider')
      ).baseLocalProvider,
      locales: (require('./data/borradoresState') as typeof import('./data/borradoresState'))
        .localesDelHilo,
      buzon: (require('./data/buzonState') as typeof import('./data/buzonState'))
        .buzonDeSalidaProvider,
      repo: (require('./data/ChatRepository') as typeof import('./data/ChatRepository'))
        .chatRepositoryProvider,
    };
  });
  return { plataforma, datos, ...run, push: push.data };
}

const responder = (p: PlataformaFalsa, datos: Record<string, string>, texto: string) =>
  p.notificaciones.pulsarAccion({ accion: 'responder', texto, datos });

test('the entry registers the background listeners before the root component', async () => {
  const { plataforma } = await sinPantalla();
  expect(mockRun.alRegistrarRaiz).toEqual({ acciones: true, toques: true });
  // Firebase's handler one step on, still within the bundle's first run: before any event
  await Promise.resolve();
  await Promise.resolve();
  expect(plataforma.push.manejadorSegundoPlano).not.toBeNull();
});

test('a reply and a read pressed with no screen restore the session and reach the server; the app started later in the run takes the same registry', async () => {
  const { plataforma, datos, ejecucion } = await sinPantalla();
  // The press is what the run was started for: nothing else has happened yet.
  await responder(plataforma, datos, 'Desde la bandeja');
  expect((await peticiones('/chat/send')).map((e) => e.fields.message)).toEqual([
    'Desde la bandeja',
  ]);
  expect(lineas(enBandeja(plataforma))?.at(-1)).toEqual(['Desde la bandeja', true]);
  await plataforma.notificaciones.pulsarAccion({
    accion: 'leer',
    texto: null,
    datos: enBandeja(plataforma)!.data!,
  });
  expect((await peticiones('/chat/read')).map((e) => Number(e.fields.conversation_id))).toEqual([
    ID,
  ]);
  expect(enBandeja(plataforma)).toBeUndefined();

  // The root layout, mounted later in the same run, asks for the registry: the same one, with
  // its one session (registered for push once).
  const store = await ejecucion();
  expect(await ejecucion()).toBe(store);
  await hasta(async () => (await peticiones('/app/push')).length > 0);
  expect(await peticiones('/app/push')).toHaveLength(1);
});

test('a message in the background, with no screen, is drawn', async () => {
  const { plataforma, push } = await sinPantalla();
  await Promise.resolve();
  await Promise.resolve();
  await plataforma.push.manejadorSegundoPlano!(mensajeDeDatos(push));
  expect(lineas(enBandeja(plataforma))).toEqual([[push.body, false]]);
});

test.each([
  ['never reached the server', { drop: true }],
  ['reached it, though no answer came back', { drop: true, procesar: true, times: 1 }],
])(
  'a reply pressed with no screen that %s is queued, and the queue sends it once',
  async (_, fallo) => {
    const { plataforma, datos, ejecucion, base, buzon, repo } = await sinPantalla();
    await srv.fault('/chat/send', fallo);
    await responder(plataforma, datos, 'Cuando haya señal');
    const store = await ejecucion();
    if (!('procesar' in fallo)) {
      // kept in the encrypted cache until it goes
      expect((await (await store.get(base))!.enviosEnCola()).map((e) => e.texto)).toEqual([
        'Cuando haya señal',
      ]);
      expect(enBandeja(plataforma)!.body).toBe(TEXTO_EN_COLA);
      await srv.clearFaults();
      (await store.get(buzon))!.reintentarAhora();
    }
    await hasta(() => lineas(enBandeja(plataforma))?.at(-1)?.[0] === 'Cuando haya señal');
    expect(enBandeja(plataforma)!.body).toBe('Cuando haya señal');
    expect(
      plataforma.notificaciones.mostradas.some(
        (n) => n.id === idDeAviso(ID) && n.body === TEXTO_EN_COLA,
      ),
    ).toBe(true);
    await hasta(async () => (await (await store.get(base))!.enviosEnCola()).length === 0);
    const copias = (await store.get(repo).messages(ID, { page: 1 })).messages.filter(
      (m) => m.direction === 'sent' && m.text === 'Cuando haya señal',
    );
    expect(copias).toHaveLength(1);
    // the one that reached the server is found there, not sent again
    if ('procesar' in fallo) {
      expect((await peticiones('/chat/send')).map((e) => e.fields.message)).toEqual([
        'Cuando haya señal',
      ]);
    }
  },
);

test('a reply pressed with no screen that the server refuses becomes the draft', async () => {
  const { plataforma, datos, ejecucion, locales } = await sinPantalla();
  await srv.fault('/chat/send', RECHAZO);
  await responder(plataforma, datos, 'Lo reviso');
  expect(enBandeja(plataforma)!.body).toBe(TEXTO_NO_ENVIADO);
  const store = await ejecucion();
  expect(await locales(store).borrador(ID)).toEqual({ texto: 'Lo reviso', cita: null });
});
