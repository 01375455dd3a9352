/** @jest-environment node */
import type { createStore } from 'jotai';

import { usarDevServer } from '../../test/servidorDePrueba';
import { storeConSesion } from '../../test/sesionDePrueba';
import { authControllerProvider } from '../core/auth/providers';
import {
  CANAL_SILENCIO,
  idDeAviso,
  TEXTO_EN_COLA,
  TEXTO_NO_ENVIADO,
} from '../core/push/AvisosDeConversacion';
import { pushServiceProvider } from '../core/push/PushService';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../platform/fakePlataforma';
import type { NotificacionLocal } from '../platform/notifications/types';
import { mensajeDeDatos } from '../platform/push/FakePush';
import { atenderAvisos } from './accionesDeAvisos';
import { arrancar } from './arrancar';
import { localesDelHilo } from './data/borradoresState';
import { buzonDeSalidaProvider } from './data/buzonState';
import { baseLocalProvider } from './data/cache/baseLocalProvider';
import { chatActionsProvider } from './data/chatActionsProviders';
import { chatRepositoryProvider } from './data/ChatRepository';
import { cuentasSilenciadasProvider } from './data/CuentasSilenciadas';
import { usuarioActualProvider } from './data/usuarioActualProvider';

type Store = ReturnType<typeof createStore>;

const srv = usarDevServer();

const ID = 8;
/** The server's refusal of a send, in its envelope: sending it again as it stands fails again. */
const RECHAZO = { status: 200, body: '{"status":400,"message":"Número bloqueado."}' };

async function hasta(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('the condition never held');
}

const enBandeja = (p: PlataformaFalsa): NotificacionLocal | undefined =>
  p.notificaciones.enBandeja.find((n) => n.id === idDeAviso(ID));

const lineas = (n: NotificacionLocal | undefined) =>
  n?.style?.type === 'conversacion' ? n.style.lineas.map((l) => [l.texto, l.propia]) : null;

/** A signed-in run whose tray shows conversation 8's notification, drawn from a real push. */
async function conAviso(plataforma = crearPlataformaFalsa()) {
  const store = await storeConSesion(srv, plataforma);
  atenderAvisos(store);
  await store.get(pushServiceProvider).init();
  const { push } = await srv.customerTick(ID);
  plataforma.push.entregar(mensajeDeDatos(push.data));
  await hasta(() => enBandeja(plataforma) !== undefined);
  await srv.clearLog();
  return { store, plataforma, datos: enBandeja(plataforma)!.data! };
}

const envios = async () =>
  (await srv.log()).filter((e) => e.path === '/chat/send').map((e) => e.fields.message);

const responder = (p: PlataformaFalsa, datos: Record<string, string>, texto: string) =>
  p.notificaciones.pulsarAccion({ accion: 'responder', texto, datos });

test('a reply sent shows under the customer lines and alerts no more', async () => {
  const { plataforma, datos } = await conAviso();
  await responder(plataforma, datos, '  Ya va  ');
  expect(await envios()).toEqual(['Ya va']);
  const n = enBandeja(plataforma)!;
  expect(lineas(n)?.at(-1)).toEqual(['Ya va', true]);
  expect(n.soloAvisarUnaVez).toBe(true);
});

test('the same press reported twice sends once', async () => {
  const { plataforma, datos } = await conAviso();
  await Promise.all([
    responder(plataforma, datos, 'Una vez'),
    responder(plataforma, datos, 'Una vez'),
  ]);
  await responder(plataforma, datos, 'Una vez');
  expect(await envios()).toEqual(['Una vez']);
});

test('a reply the server refuses says "No se envió" and becomes the draft after the one there was', async () => {
  const { store, plataforma, datos } = await conAviso();
  await localesDelHilo(store).guardarBorrador(ID, { texto: 'A medias', cita: null });
  await srv.fault('/chat/send', RECHAZO);
  await responder(plataforma, datos, 'Lo reviso');
  expect(enBandeja(plataforma)!.body).toBe(TEXTO_NO_ENVIADO);
  expect(await localesDelHilo(store).borrador(ID)).toEqual({
    texto: 'A medias\nLo reviso',
    cita: null,
  });
  // a refusal is not queued
  expect(await (await store.get(baseLocalProvider))!.enviosEnCola()).toEqual([]);
  await srv.clearFaults();
  // the notification shown after the failure can reply again
  await responder(plataforma, enBandeja(plataforma)!.data!, 'Otra vez');
  expect(await envios()).toContain('Otra vez');
});

const copiasEnElServidor = async (store: Store, texto: string) =>
  (await store.get(chatRepositoryProvider).messages(ID, { page: 1 })).messages.filter(
    (m) => m.direction === 'sent' && m.text === texto,
  ).length;

/** Whether the tray showed the reply as waiting at some point. */
const mostradaEnCola = (p: PlataformaFalsa, texto: string) =>
  p.notificaciones.mostradas.some(
    (n) =>
      n.id === idDeAviso(ID) &&
      n.body === TEXTO_EN_COLA &&
      lineas(n)?.at(-1)?.[0] === `${texto} · ${TEXTO_EN_COLA}`,
  );

test.each([
  ['never reached the server', { drop: true }],
  ['met a 5xx', { status: 502 }],
  ["met a proxy's page instead of the server's answer", { status: 200, html: true }],
])(
  'a reply that %s waits in the outbox, says so, and is sent once when the server answers',
  async (_, fallo) => {
    const { store, plataforma, datos } = await conAviso();
    await srv.fault('/chat/send', fallo);
    await responder(plataforma, datos, 'Lo reviso');
    const base = (await store.get(baseLocalProvider))!;
    // kept in the cache, counted with the unsent texts (the band, the sign-out warning)
    expect(await base.enviosEnCola()).toEqual([
      expect.objectContaining({ conversacionId: ID, texto: 'Lo reviso' }),
    ]);
    expect(await base.cuantosSinEnviar()).toBe(1);
    const buzon = (await store.get(buzonDeSalidaProvider))!;
    expect(buzon.cuantos(ID)).toBe(1);
    expect(enBandeja(plataforma)!.body).toBe(TEXTO_EN_COLA);
    expect(lineas(enBandeja(plataforma))?.at(-1)).toEqual(['Lo reviso · En cola', true]);
    // no draft: the text is not lost, it is on its way
    expect(await localesDelHilo(store).borrador(ID)).toBeNull();

    await srv.clearFaults();
    buzon.reintentarAhora();
    await hasta(() => lineas(enBandeja(plataforma))?.at(-1)?.[0] === 'Lo reviso');
    expect(lineas(enBandeja(plataforma))?.at(-1)).toEqual(['Lo reviso', true]);
    expect(enBandeja(plataforma)!.body).toBe('Lo reviso');
    expect(await base.enviosEnCola()).toEqual([]);
    expect(await copiasEnElServidor(store, 'Lo reviso')).toBe(1);
  },
);

test('a reply that reached the server though its answer was lost is not sent again', async () => {
  const { store, plataforma, datos } = await conAviso();
  await srv.fault('/chat/send', { drop: true, procesar: true, times: 1 });
  await responder(plataforma, datos, 'Una sola vez');
  await hasta(() => lineas(enBandeja(plataforma))?.at(-1)?.[0] === 'Una sola vez');
  expect(mostradaEnCola(plataforma, 'Una sola vez')).toBe(true);
  // the queue looked for its copy and found it: the log holds the one request that arrived
  expect(await envios()).toEqual(['Una sola vez']);
  expect(await copiasEnElServidor(store, 'Una sola vez')).toBe(1);
});

test('a reply behind one already queued for the conversation waits behind it', async () => {
  const { store, plataforma, datos } = await conAviso();
  await srv.fault('/chat/send', { drop: true });
  await responder(plataforma, datos, 'Primero');
  await responder(plataforma, enBandeja(plataforma)!.data!, 'Segundo');
  const buzon = (await store.get(buzonDeSalidaProvider))!;
  expect(buzon.cuantos(ID)).toBe(2);
  await srv.clearFaults();
  buzon.reintentarAhora();
  await hasta(() => buzon.cuantos(ID) === 0);
  const enviados = (await store.get(chatRepositoryProvider).messages(ID, { page: 1 })).messages
    .filter((m) => m.direction === 'sent' && ['Primero', 'Segundo'].includes(m.text))
    .map((m) => m.text);
  expect(enviados).toEqual(['Primero', 'Segundo']);
});

test('"Marcar como leída" reads the conversation and the notification goes; a refused read leaves it', async () => {
  const { plataforma, datos } = await conAviso();
  await srv.fault('/chat/read', { status: 500 });
  await plataforma.notificaciones.pulsarAccion({ accion: 'leer', texto: null, datos });
  expect(enBandeja(plataforma)).toBeDefined();
  await srv.clearFaults();
  await plataforma.notificaciones.pulsarAccion({
    accion: 'leer',
    texto: null,
    datos: enBandeja(plataforma)!.data!,
  });
  expect(enBandeja(plataforma)).toBeUndefined();
  expect((await srv.log()).filter((e) => e.path === '/chat/read')).toHaveLength(2);
});

test('a run started for the press (not the one that showed it) restores the session and replies', async () => {
  const primera = await conAviso();
  // The same phone: its stored session, a new run with nothing in memory.
  const plataforma = crearPlataformaFalsa();
  plataforma.secureStore = primera.plataforma.secureStore;
  await arrancar(plataforma, {
    api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
  });
  await responder(plataforma, primera.datos, 'Desde la bandeja');
  expect(await envios()).toEqual(['Desde la bandeja']);
  expect(lineas(enBandeja(plataforma))?.slice(-2)).toEqual([
    [primera.datos.body, false],
    ['Desde la bandeja', true],
  ]);
});

test('without a session a press sends nothing', async () => {
  const { datos } = await conAviso();
  const plataforma = crearPlataformaFalsa();
  await arrancar(plataforma, {
    api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
  });
  await responder(plataforma, datos, 'Nadie');
  expect(await envios()).toEqual([]);
  expect(enBandeja(plataforma)!.body).toBe(TEXTO_NO_ENVIADO);
});

test('a message in the background is drawn for a session found signed in, and not after a sign-out', async () => {
  const antes = crearPlataformaFalsa();
  await storeConSesion(srv, antes);
  const plataforma = crearPlataformaFalsa();
  plataforma.secureStore = antes.secureStore;
  const store = await arrancar(plataforma, {
    api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
  });
  const { push } = await srv.customerTick(ID);
  await plataforma.push.manejadorSegundoPlano!(mensajeDeDatos(push.data));
  expect(lineas(enBandeja(plataforma))).toEqual([[push.data.body, false]]);
  await store.get(authControllerProvider).logout();
  await hasta(() => plataforma.notificaciones.enBandeja.length === 0);
  expect(plataforma.notificaciones.insignia).toBe(0);
  await plataforma.push.manejadorSegundoPlano!(mensajeDeDatos(push.data));
  expect(plataforma.notificaciones.enBandeja).toEqual([]);
});

test('a conversation read in the app takes its notification away and lowers the badge', async () => {
  const { store, plataforma } = await conAviso();
  const antes = plataforma.notificaciones.insignia;
  expect(antes).toBeGreaterThan(0);
  await store.get(chatRepositoryProvider).marcarLeido(ID);
  await hasta(() => enBandeja(plataforma) === undefined);
  expect(plataforma.notificaciones.insignia).toBeLessThan(antes);
});

test('a conversation muted from the actions panel makes no sound on this phone', async () => {
  const plataforma = crearPlataformaFalsa();
  const store = await storeConSesion(srv, plataforma);
  atenderAvisos(store);
  await store.get(pushServiceProvider).init();
  await store.get(chatActionsProvider).accionDeChat('mute', true, ID, 0);
  const { push } = await srv.customerTick(ID);
  plataforma.push.entregar(mensajeDeDatos(push.data));
  await hasta(() => enBandeja(plataforma) !== undefined);
  expect(enBandeja(plataforma)!.channel).toMatchObject({ id: CANAL_SILENCIO.id, sound: false });
});

test('an account silenced on this phone stays silent after a restart; sounding again, on its own channel', async () => {
  const antes = crearPlataformaFalsa();
  const primera = await storeConSesion(srv, antes);
  const uid = primera.get(usuarioActualProvider)!;
  const { push } = await srv.customerTick(ID);
  const cuenta = Number(push.data.account_id);
  // what the "Notificaciones" sheet's switch keeps
  await primera.get(cuentasSilenciadasProvider).fijar(uid, cuenta, true);

  // The phone restarted: a new run with its stored session and nothing in memory.
  const plataforma = crearPlataformaFalsa();
  plataforma.secureStore = antes.secureStore;
  const store = await arrancar(plataforma, {
    api: { baseUrl: srv.url, parteDeArchivo: plataforma.parteDeArchivo },
  });
  await plataforma.push.manejadorSegundoPlano!(mensajeDeDatos(push.data));
  expect(enBandeja(plataforma)!.channel).toMatchObject({ id: CANAL_SILENCIO.id, sound: false });

  await store.get(cuentasSilenciadasProvider).fijar(uid, cuenta, false);
  await plataforma.push.manejadorSegundoPlano!(mensajeDeDatos(push.data));
  expect(enBandeja(plataforma)!.channel).toMatchObject({
    id: `velmiro_cuenta_${cuenta}`,
    sound: true,
  });
  expect(plataforma.notificaciones.canales.map((c) => c.id)).toContain(`velmiro_cuenta_${cuenta}`);
});
