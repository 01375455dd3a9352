/** @jest-environment node */
import { readFile } from 'node:fs/promises';

import { createStore } from 'jotai';

import type { Entry } from '../../../test/devServer';
import { usarDevServer } from '../../../test/servidorDePrueba';
import { DescargasNode } from '../../platform/descargas/DescargasNode';
import { descargasWeb } from '../../platform/descargas/descargasWeb';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../../platform/fakePlataforma';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { notificacionesWeb } from '../../platform/notifications/notificacionesWeb';
import type { NotificacionLocal } from '../../platform/notifications/types';
import { plataformaProvider } from '../../platform/plataformaProvider';
import { mensajeConNotificacion, mensajeDeDatos } from '../../platform/push/FakePush';
import { pushWeb } from '../../platform/push/pushWeb';
import { ApiClient } from '../api/ApiClient';
import { AuthRepository } from '../auth/AuthRepository';
import { apiClientOptionsProvider } from '../auth/providers';
import { TokenStore } from '../auth/TokenStore';
import {
  estadoDePushProvider,
  firebaseBackgroundHandler,
  hashDeTexto,
  iniciarFirebase,
  PushService,
  pushServiceProvider,
  type ReintentoDeRegistro,
  retrasoDeReintento,
} from './PushService';

const imagen = (n: NotificacionLocal) =>
  n.style?.type === 'bigPicture' ? n.style.picture : undefined;

const srv = usarDevServer();

const AGENTE = { email: 'agente@velmiro.test', password: 'velmiro123' };
const RUTA_FOTO = '/media/push/prueba.png';

const descargasCreadas: DescargasNode[] = [];
afterAll(() => Promise.all(descargasCreadas.map((d) => d.borrar())));

interface Montaje {
  plataforma: PlataformaFalsa;
  tokens: TokenStore;
  servicio: PushService;
  eventos: () => number;
}

const servicios: PushService[] = [];
// A failed registration sets a retry: every session of a test ends with the test.
// Ending it cancels the retry at once; nothing waits for the rest of the ending.
afterEach(() => {
  for (const s of servicios.splice(0)) void s.cerrarSesion();
});

/** Short delays, so that a retry comes within the test. */
const REINTENTO_CORTO = { inicialMs: 20, maximoMs: 80 };

/** A signed-in agent with a push service on the fakes; the request log starts empty. */
async function montar(
  opciones: { limiteDescargaMs?: number; reintento?: ReintentoDeRegistro } = {},
): Promise<Montaje> {
  const plataforma = crearPlataformaFalsa();
  plataforma.descargas = await DescargasNode.crear();
  descargasCreadas.push(plataforma.descargas);
  const tokens = new TokenStore(plataforma.secureStore);
  const api = new ApiClient(tokens, { baseUrl: srv.url });
  await new AuthRepository(api, tokens, plataforma.googleSignIn).loginEmail(
    AGENTE.email,
    AGENTE.password,
  );
  await srv.clearLog();
  const servicio = new PushService(api, plataforma, { reintento: REINTENTO_CORTO, ...opciones });
  servicios.push(servicio);
  let n = 0;
  servicio.entrantes.listen(() => n++);
  return { plataforma, tokens, servicio, eventos: () => n };
}

async function esperar(condicion: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > fin) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const registros = async (): Promise<Entry[]> =>
  (await srv.log()).filter((e) => e.path === '/app/push');

const descargasDeFoto = async (): Promise<Entry[]> =>
  (await srv.log()).filter((e) => e.method === 'GET' && e.path === RUTA_FOTO);

describe('init', () => {
  test('creates the channel with every property of the table and the default icon', async () => {
    const m = await montar();
    await m.servicio.init();
    expect(m.plataforma.notificaciones.canales).toEqual([
      {
        id: 'velmiro_default',
        name: 'Mensajes',
        description: 'Mensajes nuevos y alertas de Velmiro',
        importance: 'high',
        badge: true,
        sound: 'default',
        audioUsage: 'notification',
        vibration: true,
        lights: false,
      },
    ]);
    expect(m.plataforma.notificaciones.inicializaciones.map((o) => o.iconoPorDefecto)).toEqual([
      '@mipmap/ic_launcher',
    ]);
    expect(m.plataforma.push.permisosPedidos).toBe(1);
  });

  test('registers the token once with the three fields and the session token', async () => {
    const m = await montar();
    await Promise.all([m.servicio.init(), m.servicio.init()]);
    await m.servicio.init();
    const r = await registros();
    expect(r).toHaveLength(1);
    const { token, ...campos } = r[0].fields;
    expect(campos).toEqual({
      fcm_token: srv.oculto('fcm-token-1'),
      platform: 'android',
      app: 'chat',
    });
    expect(token === srv.oculto(m.tokens.token ?? '')).toBe(true);
    expect(m.plataforma.push.oyentesDeMensajes).toBe(1);
    expect(m.plataforma.push.oyentesDeToken).toBe(1);
  });

  test('a second call while the session lasts registers nothing again', async () => {
    const m = await montar();
    await m.servicio.init();
    await srv.clearLog();
    await m.servicio.init();
    expect(await registros()).toEqual([]);
    expect(m.plataforma.push.lecturasDeToken).toBe(1);
  });

  test('a second session in the same run registers its token; the listeners stay single', async () => {
    const m = await montar();
    await m.servicio.init();
    await m.servicio.cerrarSesion();
    await srv.clearLog();
    await m.servicio.init();
    const r = await registros();
    expect(r).toHaveLength(1);
    // The token of the first session was deleted with it; Firebase hands out a new one.
    expect(r[0].fields.fcm_token).toBe(srv.oculto('fcm-token-nuevo-1'));
    expect(r[0].fields.token === srv.oculto(m.tokens.token ?? '')).toBe(true);
    expect(m.plataforma.push.oyentesDeMensajes).toBe(1);
    expect(m.plataforma.push.oyentesDeToken).toBe(1);
    expect(m.plataforma.notificaciones.inicializaciones).toHaveLength(1);
    expect(m.plataforma.notificaciones.canales).toHaveLength(1);
  });

  test('a token refresh sends a new registration with the new token', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.push.renovarToken('fcm-token-2');
    await esperar(async () => (await registros()).length === 2);
    expect((await registros()).map((e) => e.fields.fcm_token)).toEqual([
      srv.oculto('fcm-token-1'),
      srv.oculto('fcm-token-2'),
    ]);
  });

  test('no token: nothing is registered until a refresh brings one', async () => {
    const m = await montar();
    m.plataforma.push.token = null;
    await m.servicio.init();
    expect(await registros()).toEqual([]);
    m.plataforma.push.renovarToken('fcm-token-tarde');
    await esperar(async () => (await registros()).length === 1);
  });

  test('a refused registration completes init and is tried again until the server takes it', async () => {
    const m = await montar();
    await srv.fault('/app/push', { status: 500, times: 2 });
    await expect(m.servicio.init()).resolves.toBeUndefined();
    expect(m.servicio.getSnapshot().registradaEn).toBeNull();
    await esperar(() => m.servicio.getSnapshot().registradaEn !== null);
    expect(await registros()).toHaveLength(3);
    expect(m.plataforma.push.oyentesDeToken).toBe(1);
  });

  test('an unreachable server ends the registration attempt without effect', async () => {
    const m = await montar();
    await srv.fault('/app/push', { drop: true });
    await expect(m.servicio.init()).resolves.toBeUndefined();
    expect(m.plataforma.push.oyentesDeMensajes).toBe(1);
  });

  test.each(['fallarInicializar', 'fallarToken', 'fallarPermiso', 'fallarAlRenovarToken'] as const)(
    'with Firebase failing (%s) init installs the foreground listener',
    async (falla) => {
      const m = await montar();
      m.plataforma.push[falla] = true;
      await iniciarFirebase(m.plataforma);
      await m.servicio.init();
      expect(m.plataforma.push.oyentesDeMensajes).toBe(1);
      m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Hola'));
      await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
      expect(m.eventos()).toBe(1);
    },
  );

  test('a token read failure skips the registration silently', async () => {
    const m = await montar();
    m.plataforma.push.fallarToken = true;
    await m.servicio.init();
    expect(await registros()).toEqual([]);
  });

  test.each([
    ['local notifications', (p: PlataformaFalsa) => (p.notificaciones.fallarInicializar = true)],
    ['the channel', (p: PlataformaFalsa) => (p.notificaciones.fallarCanal = true)],
    ['the foreground listener', (p: PlataformaFalsa) => (p.push.fallarAlMensaje = true)],
  ])('a failure of %s still registers the token', async (_nombre, fallar) => {
    const m = await montar();
    fallar(m.plataforma);
    await expect(m.servicio.init()).resolves.toBeUndefined();
    expect(await registros()).toHaveLength(1);
  });

  test('on the web init completes and registers nothing', async () => {
    const plataforma = {
      push: pushWeb,
      notificaciones: notificacionesWeb,
      descargas: descargasWeb,
      files: new NodeFiles(),
    };
    await expect(iniciarFirebase(plataforma)).resolves.toBeUndefined();
    const api = new ApiClient(new TokenStore(crearPlataformaFalsa().secureStore), {
      baseUrl: srv.url,
    });
    const servicio = new PushService(api, plataforma);
    await expect(servicio.init()).resolves.toBeUndefined();
    expect(await registros()).toEqual([]);
  });

  test('the registry holds one service for the run', () => {
    const store = createStore();
    store.set(plataformaProvider, crearPlataformaFalsa());
    store.set(apiClientOptionsProvider, { baseUrl: srv.url });
    expect(store.get(pushServiceProvider)).toBe(store.get(pushServiceProvider));
  });
});

describe('start-up', () => {
  test('registers the background handler, which does nothing', async () => {
    const p = crearPlataformaFalsa();
    await iniciarFirebase(p);
    expect(p.push.manejadorSegundoPlano).toBe(firebaseBackgroundHandler);
    await expect(firebaseBackgroundHandler(mensajeDeDatos())).resolves.toBeUndefined();
  });

  test.each(['fallarInicializar', 'fallarRegistroSegundoPlano'] as const)(
    'a failure (%s) is swallowed and skips the rest',
    async (falla) => {
      const p = crearPlataformaFalsa();
      p.push[falla] = true;
      await expect(iniciarFirebase(p)).resolves.toBeUndefined();
      expect(p.push.manejadorSegundoPlano).toBeNull();
    },
  );
});

describe('foreground messages', () => {
  test('a notification message shows one notification on the channel and emits one event', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.push.entregar(mensajeConNotificacion('Ana Pérez', 'Hola, ¿tienen envíos?'));
    expect(m.eventos()).toBe(1);
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
    expect(m.plataforma.notificaciones.mostradas[0]).toMatchObject({
      title: 'Ana Pérez',
      body: 'Hola, ¿tienen envíos?',
      channel: {
        id: 'velmiro_default',
        name: 'Mensajes',
        description: 'Mensajes nuevos y alertas de Velmiro',
        importance: 'high',
        priority: 'high',
        sound: true,
        vibration: true,
        badge: true,
      },
      style: null,
    });
    expect(await descargasDeFoto()).toEqual([]);
  });

  test('a data-only message shows nothing and still emits', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.push.entregar(mensajeDeDatos({ conversation_id: '12' }));
    expect(m.eventos()).toBe(1);
    // A notification message after it is the only one shown.
    m.plataforma.push.entregar(mensajeConNotificacion('Luis', 'Gracias'));
    await esperar(() => m.plataforma.notificaciones.mostradas.length > 0);
    expect(m.plataforma.notificaciones.mostradas.map((n) => n.title)).toEqual(['Luis']);
    expect(m.eventos()).toBe(2);
  });

  test('two messages give two notifications that do not replace each other', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Uno'));
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Uno'));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 2);
    expect(m.plataforma.notificaciones.enBandeja).toHaveLength(2);
    expect(m.eventos()).toBe(2);
  });

  test('a tap on a notification emits an event', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.notificaciones.tocar();
    expect(m.eventos()).toBe(1);
  });

  test('every listener hears each arrival; one that left hears nothing', async () => {
    const m = await montar();
    await m.servicio.init();
    let otro = 0;
    const dejar = m.servicio.entrantes.listen(() => otro++);
    m.plataforma.push.entregar(mensajeDeDatos());
    dejar();
    m.plataforma.push.entregar(mensajeDeDatos());
    expect([m.eventos(), otro]).toEqual([2, 1]);
  });

  test('after the stream is closed a message still shows but emits nothing', async () => {
    const m = await montar();
    await m.servicio.init();
    m.servicio.entrantes.close();
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Hola'));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
    expect(m.eventos()).toBe(0);
  });

  test('a failure to show is dropped and the next message still shows', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.notificaciones.fallarMostrar = true;
    await m.servicio._mostrar(mensajeConNotificacion('Ana', 'Uno').notification!);
    m.plataforma.notificaciones.fallarMostrar = false;
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Dos'));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
  });
});

describe('pictures', () => {
  test('a picture that downloads gives the big-picture style with the downloaded file', async () => {
    const m = await montar();
    await m.servicio.init();
    const direccion = srv.url + RUTA_FOTO;
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Te envié una foto', direccion));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
    const ruta = `${m.plataforma.descargas.directorio}/push_${hashDeTexto(direccion)}.img`;
    expect(m.plataforma.notificaciones.mostradas[0].style).toEqual({
      type: 'bigPicture',
      picture: ruta,
      expandedTitle: 'Ana',
      summary: 'Te envié una foto',
      hideLargeIconWhenExpanded: true,
    });
    const bytes = await readFile(ruta);
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  test('the download is a plain GET without the session token', async () => {
    const m = await montar();
    await m.servicio.init();
    await m.servicio._mostrar(
      mensajeConNotificacion('Ana', 'Foto', srv.url + RUTA_FOTO).notification!,
    );
    expect((await descargasDeFoto()).map((e) => e.fields)).toEqual([{}]);
  });

  test('the same address reuses the same file; each message still gets its own entry', async () => {
    const m = await montar();
    await m.servicio.init();
    const direccion = srv.url + RUTA_FOTO;
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Uno', direccion));
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Dos', direccion));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 2);
    const [a, b] = m.plataforma.notificaciones.mostradas;
    expect(imagen(a)).toBeDefined();
    expect(imagen(a)).toBe(imagen(b));
    expect(a.id).not.toBe(b.id);
    expect(await m.plataforma.descargas.existe(imagen(a)!)).toBe(true);
  });

  test('different addresses use different files', () => {
    expect(hashDeTexto('https://a.test/1.png')).not.toBe(hashDeTexto('https://a.test/2.png'));
  });

  test.each([
    ['answers 404', { status: 404 }],
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
    ['answers later than the limit', { delayMs: 2000 }],
    ['is not a picture', { body: '<html>no es una foto</html>' }],
  ])('a picture that %s gives a notification without picture', async (_nombre, falla) => {
    const m = await montar({ limiteDescargaMs: 300 });
    await m.servicio.init();
    await srv.fault(RUTA_FOTO, falla);
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Foto', srv.url + RUTA_FOTO));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
    expect(m.plataforma.notificaciones.mostradas[0]).toMatchObject({ title: 'Ana', style: null });
    expect(await descargasDeFoto()).toHaveLength(1);
  });

  test('a 404 leaves no file behind', async () => {
    const m = await montar();
    await m.servicio.init();
    await srv.fault(RUTA_FOTO, { status: 404 });
    const direccion = srv.url + RUTA_FOTO;
    await m.servicio._mostrar(mensajeConNotificacion('Ana', 'Foto', direccion).notification!);
    const ruta = `${m.plataforma.descargas.directorio}/push_${hashDeTexto(direccion)}.img`;
    expect(await m.plataforma.descargas.existe(ruta)).toBe(false);
  });

  test.each([
    ['an empty address', ''],
    ['no address at all', null],
    ['a text that is no address', 'no es una dirección'],
    ['a local file', 'file:///etc/hosts'],
    ['an unknown scheme', 'content://media/external/images/1'],
    ['the cache database', 'file:///data/user/0/com.velmiro.chat/files/SQLite/velmiro_cache.db'],
    ['an FTP address', 'ftp://127.0.0.1/foto.png'],
    ['a script', 'javascript:alert(1)'],
    ['an address after a blank', ' http://127.0.0.1:9/foto.png'],
  ])('%s gives the default style without any download', async (_nombre, direccion) => {
    const m = await montar();
    await m.servicio.init();
    await m.servicio._mostrar(mensajeConNotificacion('Ana', 'Hola', direccion).notification!);
    expect(m.plataforma.notificaciones.mostradas[0].style).toBeNull();
    expect(m.plataforma.descargas.pedidas).toEqual([]);
  });

  test('an unreachable host gives a notification without picture', async () => {
    const m = await montar();
    await m.servicio.init();
    await m.servicio._mostrar(
      mensajeConNotificacion('Ana', 'Foto', 'http://127.0.0.1:9/nada.png').notification!,
    );
    expect(m.plataforma.notificaciones.mostradas[0].style).toBeNull();
  });

  test('a notification without its Android part shows with the default style', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.push.entregar({
      notification: { title: 'Ana', body: 'Hola', android: null },
      data: {},
    });
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
    expect(m.plataforma.notificaciones.mostradas[0].style).toBeNull();
  });
});

describe('sign-out', () => {
  test('deletes the messaging token and empties the tray', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Hola'));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
    await m.servicio.cerrarSesion();
    expect(m.plataforma.push.tokensBorrados).toEqual(['fcm-token-1']);
    expect(m.plataforma.notificaciones.enBandeja).toEqual([]);
  });

  test('a message that arrives while signed out shows nothing and announces nothing', async () => {
    const m = await montar();
    await m.servicio.init();
    await m.servicio.cerrarSesion();
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Hola', srv.url + RUTA_FOTO));
    m.plataforma.push.entregar(mensajeDeDatos());
    // The next session shows its own messages again.
    await m.servicio.init();
    m.plataforma.push.entregar(mensajeConNotificacion('Luis', 'Gracias'));
    await esperar(() => m.plataforma.notificaciones.mostradas.length > 0);
    expect(m.plataforma.notificaciones.mostradas.map((n) => n.title)).toEqual(['Luis']);
    expect(m.eventos()).toBe(1);
    expect(await descargasDeFoto()).toEqual([]);
  });

  test('a token refreshed while signed out is not registered', async () => {
    const m = await montar();
    await m.servicio.init();
    await m.servicio.cerrarSesion();
    await srv.clearLog();
    m.plataforma.push.renovarToken('fcm-token-huerfano');
    await m.servicio._register('marca');
    expect((await registros()).map((e) => e.fields.fcm_token)).toEqual([srv.oculto('marca')]);
  });

  test('deletes the pictures downloaded for the notifications', async () => {
    const m = await montar();
    await m.servicio.init();
    const direccion = srv.url + RUTA_FOTO;
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Foto', direccion));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
    const ruta = imagen(m.plataforma.notificaciones.mostradas[0])!;
    expect(await m.plataforma.descargas.existe(ruta)).toBe(true);
    await m.servicio.cerrarSesion();
    expect(await m.plataforma.descargas.existe(ruta)).toBe(false);
  });

  test('a picture still downloading when the session ends is deleted and not shown', async () => {
    const m = await montar();
    await m.servicio.init();
    await srv.fault(RUTA_FOTO, { delayMs: 400, times: 1 });
    const direccion = srv.url + RUTA_FOTO;
    const mostrando = m.servicio._mostrar(
      mensajeConNotificacion('Ana', 'Foto', direccion).notification!,
    );
    await esperar(async () => (await descargasDeFoto()).length === 1);
    await m.servicio.cerrarSesion();
    await mostrando;
    expect(m.plataforma.notificaciones.mostradas).toEqual([]);
    const ruta = `${m.plataforma.descargas.directorio}/push_${hashDeTexto(direccion)}.img`;
    expect(await m.plataforma.descargas.existe(ruta)).toBe(false);
  });

  test.each([
    ['the token deletion', (p: PlataformaFalsa) => (p.push.fallarBorrarToken = true)],
    ['the cancellation', (p: PlataformaFalsa) => (p.notificaciones.fallarCancelar = true)],
    ['the file deletion', (p: PlataformaFalsa) => (p.files.fallarBorrados = true)],
  ])('a failure of %s never surfaces', async (_nombre, fallar) => {
    const m = await montar();
    await m.servicio.init();
    fallar(m.plataforma);
    await expect(m.servicio.cerrarSesion()).resolves.toBeUndefined();
    expect(m.servicio.activa).toBe(false);
  });
});

test('a session that begins while the last one is still ending registers the new token', async () => {
  const m = await montar();
  await m.servicio.init();
  let soltar = () => {};
  const borrar = m.plataforma.push.borrarToken.bind(m.plataforma.push);
  m.plataforma.push.borrarToken = () =>
    new Promise<void>((ok) => {
      soltar = () => void borrar().then(ok);
    });
  const cierre = m.servicio.cerrarSesion();
  await srv.clearLog();
  const inicio = m.servicio.init();
  // Everything the new session can do without the old one's end has run by the next turn.
  await new Promise((r) => setImmediate(r));
  soltar();
  await Promise.all([cierre, inicio]);
  expect((await registros()).map((e) => e.fields.fcm_token)).toEqual([
    srv.oculto('fcm-token-nuevo-1'),
  ]);
});

describe('registration that recovers', () => {
  test.each<[number, number]>([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [8, 256_000],
    [9, 300_000],
    [50, 300_000],
  ])('after %i failed attempts the next one waits %i ms', (fallos, ms) => {
    expect(retrasoDeReintento(fallos, { inicialMs: 2_000, maximoMs: 300_000 })).toBe(ms);
  });

  test('an unreachable server is tried again; the registration time is kept once it answers', async () => {
    const ahora = new Date('2026-03-05T14:30:00Z');
    const m = await montar();
    await srv.fault('/app/push', { drop: true, times: 1 });
    const servicio = new PushService(
      (m.servicio as unknown as { api: ApiClient }).api,
      m.plataforma,
      { reintento: REINTENTO_CORTO, ahora: () => ahora },
    );
    servicios.push(servicio);
    await servicio.init();
    await esperar(() => servicio.getSnapshot().registradaEn !== null);
    expect(servicio.getSnapshot().registradaEn).toEqual(ahora);
    expect(await registros()).toHaveLength(2);
  });

  test('a failed token read is tried again too', async () => {
    const m = await montar();
    m.plataforma.push.fallarToken = true;
    await m.servicio.init();
    const lecturas = m.plataforma.push.lecturasDeToken;
    m.plataforma.push.fallarToken = false;
    await esperar(() => m.servicio.getSnapshot().registradaEn !== null);
    expect(m.plataforma.push.lecturasDeToken).toBeGreaterThan(lecturas);
    expect(await registros()).toHaveLength(1);
  });

  test('coming back to the foreground tries at once, without waiting for the delay', async () => {
    const m = await montar({ reintento: { inicialMs: 60_000, maximoMs: 60_000 } });
    await srv.fault('/app/push', { status: 500, times: 1 });
    await m.servicio.init();
    expect(await registros()).toHaveLength(1);
    m.servicio.reanudar();
    await esperar(() => m.servicio.getSnapshot().registradaEn !== null);
    expect(await registros()).toHaveLength(2);
    // Registered: coming back again asks nothing.
    m.servicio.reanudar();
    await m.servicio.init();
    expect(await registros()).toHaveLength(2);
  });

  test('a token refresh registers the new token at once, even while a retry waits', async () => {
    const m = await montar({ reintento: { inicialMs: 60_000, maximoMs: 60_000 } });
    await srv.fault('/app/push', { status: 500, times: 1 });
    await m.servicio.init();
    m.plataforma.push.renovarToken('fcm-token-2');
    await esperar(() => m.servicio.getSnapshot().registradaEn !== null);
    expect((await registros()).map((e) => e.fields.fcm_token)).toEqual([
      srv.oculto('fcm-token-1'),
      srv.oculto('fcm-token-2'),
    ]);
  });

  test('signing out stops the retries and forgets the registration', async () => {
    const m = await montar();
    await m.servicio.init();
    expect(m.servicio.getSnapshot().registradaEn).not.toBeNull();
    await m.servicio.cerrarSesion();
    expect(m.servicio.getSnapshot()).toEqual({ registradaEn: null, ultimoAvisoEn: null });
    await m.servicio.init();
    await srv.clearLog();
    await srv.fault('/app/push', { status: 500 });
    m.plataforma.push.renovarToken('fcm-token-3');
    await esperar(async () => (await registros()).length === 1);
    await m.servicio.cerrarSesion();
    await new Promise((r) => setTimeout(r, 200));
    expect(await registros()).toHaveLength(1);
  });
});

describe('where push stands', () => {
  test('a foreground message records when it arrived; the cell follows the service', async () => {
    const ahora = new Date('2026-03-05T14:31:00Z');
    const plataforma = crearPlataformaFalsa();
    const store = createStore();
    store.set(plataformaProvider, plataforma);
    store.set(apiClientOptionsProvider, { baseUrl: srv.url });
    const servicio = store.get(pushServiceProvider);
    servicios.push(servicio);
    (servicio as unknown as { ahora: () => Date }).ahora = () => ahora;
    const vistos: unknown[] = [];
    store.sub(estadoDePushProvider, () => vistos.push(store.get(estadoDePushProvider)));
    expect(store.get(estadoDePushProvider)).toEqual({ registradaEn: null, ultimoAvisoEn: null });
    await servicio.init();
    plataforma.push.entregar(mensajeDeDatos());
    expect(store.get(estadoDePushProvider).ultimoAvisoEn).toEqual(ahora);
    expect(vistos.length).toBeGreaterThan(0);
  });
});

describe('taps', () => {
  const DATOS = { conversation_id: '12', name: 'Ana P' };

  test.each<[string, (m: Montaje) => void | Promise<void>]>([
    [
      'in the foreground (a notification the app showed)',
      (m) => m.plataforma.notificaciones.tocar(DATOS),
    ],
    [
      'in the background (a notification the app showed)',
      (m) => m.plataforma.notificaciones.tocarEnSegundoPlano(DATOS),
    ],
    [
      'in the background (a notification the system showed)',
      (m) =>
        m.plataforma.push.abrirDesdeNotificacion(
          mensajeConNotificacion('Ana', 'Hola', null, DATOS),
        ),
    ],
  ])('%s leaves the conversation to open and reloads the inbox', async (_n, tocar) => {
    const m = await montar();
    await m.servicio.escucharAperturas();
    await m.servicio.init();
    await tocar(m);
    expect(m.servicio.toques.tomar()).toEqual({ conversationId: 12, name: 'Ana P' });
    expect(m.eventos()).toBe(1);
  });

  test.each<[string, (p: PlataformaFalsa) => void]>([
    [
      'a notification the system showed',
      (p) => (p.push.inicial = mensajeConNotificacion('Ana', 'Hola', null, DATOS)),
    ],
    ['a notification the app showed', (p) => (p.notificaciones.inicial = DATOS)],
  ])('a cold start from %s waits to be opened, before any session', async (_n, preparar) => {
    const m = await montar();
    preparar(m.plataforma);
    await m.servicio.escucharAperturas();
    await m.servicio.escucharAperturas();
    expect(m.servicio.toques.tomar()).toEqual({ conversationId: 12, name: 'Ana P' });
    expect(m.servicio.toques.tomar()).toBeNull();
  });

  test('a foreground notification carries its message data for the tap', async () => {
    const m = await montar();
    await m.servicio.init();
    m.plataforma.push.entregar(mensajeConNotificacion('Ana', 'Hola', null, DATOS));
    await esperar(() => m.plataforma.notificaciones.mostradas.length === 1);
    expect(m.plataforma.notificaciones.mostradas[0].data).toEqual(DATOS);
  });

  test('signing out drops a tap nobody opened', async () => {
    const m = await montar();
    await m.servicio.escucharAperturas();
    await m.servicio.init();
    m.plataforma.notificaciones.tocarEnSegundoPlano(DATOS);
    await m.servicio.cerrarSesion();
    expect(m.servicio.toques.pendiente).toBeNull();
  });

  test('a failing platform never keeps the listeners from the rest', async () => {
    const m = await montar();
    m.plataforma.push.notificacionInicial = () => Promise.reject(new Error('no firebase'));
    m.plataforma.notificaciones.inicial = DATOS;
    await expect(m.servicio.escucharAperturas()).resolves.toBeUndefined();
    expect(m.servicio.toques.tomar()?.conversationId).toBe(12);
  });
});
