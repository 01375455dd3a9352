/** @jest-environment node */
import { usarDevServer } from '../../test/servidorDePrueba';
import { storeConSesion } from '../../test/sesionDePrueba';
import { authControllerProvider } from '../core/auth/providers';
import { CANAL_SILENCIO, idDeAviso, TEXTO_NO_ENVIADO } from '../core/push/AvisosDeConversacion';
import { pushServiceProvider } from '../core/push/PushService';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../platform/fakePlataforma';
import type { NotificacionLocal } from '../platform/notifications/types';
import { mensajeDeDatos } from '../platform/push/FakePush';
import { atenderAvisos } from './accionesDeAvisos';
import { arrancar } from './arrancar';
import { localesDelHilo } from './data/borradoresState';
import { chatActionsProvider } from './data/chatActionsProviders';
import { chatRepositoryProvider } from './data/ChatRepository';

const srv = usarDevServer();

const ID = 8;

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

test.each([
  ['without coverage', { drop: true }],
  ['refused by the server', { status: 500, message: 'No se pudo' }],
])(
  'a reply %s says "No se envió" and becomes the draft after the one there was',
  async (_, fallo) => {
    const { store, plataforma, datos } = await conAviso();
    await localesDelHilo(store).guardarBorrador(ID, { texto: 'A medias', cita: null });
    await srv.fault('/chat/send', fallo);
    await responder(plataforma, datos, 'Lo reviso');
    expect(enBandeja(plataforma)!.body).toBe(TEXTO_NO_ENVIADO);
    expect(await localesDelHilo(store).borrador(ID)).toEqual({
      texto: 'A medias\nLo reviso',
      cita: null,
    });
    await srv.clearFaults();
    // the notification shown after the failure can reply again
    await responder(plataforma, enBandeja(plataforma)!.data!, 'Otra vez');
    expect(await envios()).toContain('Otra vez');
  },
);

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
