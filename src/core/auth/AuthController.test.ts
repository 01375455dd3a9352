/** @jest-environment node */
import { usarDevServer } from '../../../test/servidorDePrueba';
import { crearPlataformaFalsa, type PlataformaFalsa } from '../../platform/fakePlataforma';
import { FakeSecureStoreCompartido } from '../../platform/secureStore/FakeSecureStore';
import { ApiClient } from '../api/ApiClient';
import { AppUser } from './AppUser';
import { AuthController, type AuthState, type AuthStatus } from './AuthController';
import { AuthRepository } from './AuthRepository';
import { CLAVE_SECRET, CLAVE_TOKEN, CLAVE_USUARIO, TokenStore } from './TokenStore';

const srv = usarDevServer();

// Every test talks to a real server; a loaded machine answers slower.
jest.setTimeout(20_000);

const AGENTE = { email: 'agente@velmiro.test', password: 'velmiro123' };
const DUENO = { email: 'dueno@velmiro.test', password: 'velmiro123' };

function sesion(plataforma: PlataformaFalsa = crearPlataformaFalsa(), baseUrl = srv.url) {
  const tokens = new TokenStore(plataforma.secureStore);
  const api = new ApiClient(tokens, { baseUrl, parteDeArchivo: plataforma.parteDeArchivo });
  const repo = new AuthRepository(api, tokens, plataforma.googleSignIn);
  const estados: AuthStatus[] = [];
  const controller = new AuthController(repo, tokens, api);
  controller.subscribe((_p, n) => estados.push(n.status));
  return { plataforma, tokens, api, controller, estados };
}

async function conSesionGuardada(usuario: string | null = null) {
  const p = crearPlataformaFalsa();
  const s = sesion(p);
  await s.controller.restaurado;
  await s.controller.loginEmail(AGENTE.email, AGENTE.password);
  if (usuario !== null) p.secureStore.datos.set(CLAVE_USUARIO, usuario);
  return p;
}

const rutas = async () =>
  (await srv.log()).map((l) => l.path).filter((p) => !p.startsWith('/__dev'));

describe('restore', () => {
  test('an empty store goes to unauthenticated without any request', async () => {
    const s = sesion();
    await s.controller.restaurado;
    expect(s.controller.state).toMatchObject({ status: 'unauthenticated', error: null });
    expect(await rutas()).toEqual([]);
  });

  test('a stored token accepted by the server signs in with a fresh user', async () => {
    const p = await conSesionGuardada();
    await srv.clearLog();
    const s = sesion(p);
    await s.controller.restaurado;
    expect(s.controller.state.status).toBe('authenticated');
    expect(s.controller.state.user?.email).toBe(AGENTE.email);
    expect(s.controller.state.subscription).not.toBeNull();
    expect(await rutas()).toEqual(['/app/me']);
  });

  test.each([401, 403])(
    'a stored token refused with %i clears the store, no error text',
    async (code) => {
      const p = await conSesionGuardada();
      await srv.fault('/app/me', { status: code, body: `{"status":${code},"message":"No."}` });
      const s = sesion(p);
      await s.controller.restaurado;
      expect(s.controller.state).toMatchObject({ status: 'unauthenticated', error: null });
      expect(p.secureStore.datos.has(CLAVE_TOKEN)).toBe(false);
      expect(p.secureStore.datos.has(CLAVE_USUARIO)).toBe(false);
    },
  );

  test.each<[string, Record<string, unknown>]>([
    ['no network', { drop: true }],
    ['a 5xx', { status: 503, html: true }],
    ['a malformed reply', { status: 200, body: '{"status":200,"data":{"user":{}}}' }],
  ])('with %s it starts offline on the stored user, no subscription', async (_n, falla) => {
    const p = await conSesionGuardada();
    await srv.fault('/app/me', falla);
    const s = sesion(p);
    await s.controller.restaurado;
    expect(s.controller.state.status).toBe('authenticated');
    expect(s.controller.state.user?.email).toBe(AGENTE.email);
    expect(s.controller.state.subscription).toBeNull();
  });

  test.each(['{"id":0,"name":"x"}', '{nope', '[1]', '"texto"'])(
    'a stored user %s loads as no user, the token still counts',
    async (guardado) => {
      const p = await conSesionGuardada(guardado);
      await srv.fault('/app/me', { drop: true });
      const s = sesion(p);
      await s.controller.restaurado;
      expect(s.controller.state).toMatchObject({ status: 'authenticated', user: null });
    },
  );

  test('a stored session opens at once as its user, before the server has answered', async () => {
    const p = await conSesionGuardada();
    await srv.fault('/app/me', { delayMs: 1500 });
    const s = sesion(p);
    const primero = new Promise<AuthState>((ok) => s.controller.subscribe((_prev, n) => ok(n)));
    const abierta = await primero;
    expect(abierta).toMatchObject({ status: 'authenticated', subscription: null });
    expect(abierta.user?.email).toBe(AGENTE.email);
    // The check behind it brings the plan, and the session stays signed in throughout.
    await s.controller.restaurado;
    expect(s.controller.state.subscription).not.toBeNull();
    expect(s.estados).toEqual(['authenticated', 'authenticated']);
  });

  test.each([401, 403])(
    'a check refused with %i after the stored session opened ends it',
    async (code) => {
      const p = await conSesionGuardada();
      await srv.fault('/app/me', { status: code, delayMs: 300 });
      const s = sesion(p);
      await s.controller.restaurado;
      expect(s.estados[0]).toBe('authenticated');
      expect(s.controller.state.status).toBe('unauthenticated');
      expect(p.secureStore.datos.has(CLAVE_TOKEN)).toBe(false);
    },
  );

  test('a sign-out while the check is on its way is not undone by its answer', async () => {
    const p = await conSesionGuardada();
    await srv.fault('/app/me', { delayMs: 800 });
    const s = sesion(p);
    await new Promise<void>((ok) => s.controller.subscribe(() => ok()));
    await s.controller.logout();
    await s.controller.restaurado;
    expect(s.controller.state.status).toBe('unauthenticated');
  });

  test('a secure store that cannot be read is an empty session', async () => {
    const p = await conSesionGuardada();
    p.secureStore.fallarLecturas = true;
    const s = sesion(p);
    await s.controller.restaurado;
    expect(s.controller.state.status).toBe('unauthenticated');
  });
});

describe('login', () => {
  test('success stores the session and passes through authenticating', async () => {
    const s = sesion();
    await s.controller.restaurado;
    await expect(s.controller.loginEmail(`  ${AGENTE.email} `, AGENTE.password)).resolves.toBe(
      true,
    );
    expect(s.estados).toEqual(['unauthenticated', 'authenticating', 'authenticated']);
    const d = s.plataforma.secureStore.datos;
    expect(d.get(CLAVE_TOKEN)).toBe(s.tokens.token);
    expect(JSON.parse(d.get(CLAVE_USUARIO) ?? '{}').email).toBe(AGENTE.email);
    const [e] = (await srv.log()).filter((l) => l.path === '/app/login');
    expect(e.fields).toEqual({ email: AGENTE.email, password: srv.oculto(AGENTE.password) });
  });

  test('the password is sent exactly as typed, blanks included', async () => {
    const s = sesion();
    await s.controller.restaurado;
    await s.controller.loginEmail(AGENTE.email, '  ');
    const [e] = (await srv.log()).filter((l) => l.path === '/app/login');
    expect(e.fields.password).toBe(srv.oculto('  '));
    expect(s.controller.state.status).toBe('unauthenticated');
  });

  test('a wrong password shows the server text and stores nothing', async () => {
    const s = sesion();
    await s.controller.restaurado;
    await expect(s.controller.loginEmail(AGENTE.email, 'mala')).resolves.toBe(false);
    expect(s.controller.state.status).toBe('unauthenticated');
    expect(s.controller.state.error).toBeTruthy();
    expect(s.plataforma.secureStore.datos.size).toBe(0);
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      'no token',
      { status: 200, body: '{"status":200,"data":{"user":{"id":3}}}' },
      'Respuesta de autenticación inválida (sin token).',
    ],
    ['HTML', { status: 200, html: true }, 'Respuesta inesperada del servidor.'],
    ['a list', { status: 200, body: '[1,2]' }, 'Respuesta inesperada del servidor.'],
    ['null', { status: 200, body: 'null' }, 'Respuesta inesperada del servidor.'],
    ['nothing', { status: 204, body: '' }, 'Respuesta inesperada del servidor.'],
    ['a dropped connection', { drop: true }, 'No se pudo conectar con el servidor.'],
  ])('a reply with %s fails with its text and stores nothing', async (_n, falla, texto) => {
    await srv.fault('/app/login', falla);
    const s = sesion();
    await s.controller.restaurado;
    await expect(s.controller.loginEmail(AGENTE.email, AGENTE.password)).resolves.toBe(false);
    expect(s.controller.state).toMatchObject({
      status: 'unauthenticated',
      error: texto,
      user: null,
    });
    expect(s.plataforma.secureStore.datos.size).toBe(0);
  });

  test('a null "api_secret" falls back to "secret"', async () => {
    await srv.fault('/app/login', {
      status: 200,
      body: JSON.stringify({
        status: 200,
        data: {
          token: 't-1',
          user: { id: 4 },
          subscription: { api_secret: null },
          secret: 'sec-9',
        },
      }),
    });
    const s = sesion();
    await s.controller.restaurado;
    await s.controller.loginEmail(AGENTE.email, AGENTE.password);
    expect(s.tokens.secret).toBe('sec-9');
    expect(s.plataforma.secureStore.datos.get(CLAVE_SECRET)).toBe('sec-9');
    expect(s.controller.state.subscription).toEqual({ api_secret: null });
  });

  test('store write failures are swallowed: signed in for this run', async () => {
    const p = crearPlataformaFalsa();
    p.secureStore.fallarEscrituras = true;
    const s = sesion(p);
    await s.controller.restaurado;
    await expect(s.controller.loginEmail(AGENTE.email, AGENTE.password)).resolves.toBe(true);
    expect(s.tokens.token).toBeTruthy();
  });
});

describe('Google', () => {
  test.each<[string, PlataformaFalsa['googleSignIn']['respuesta'], string]>([
    ['cancelled', { tipo: 'ninguna' }, 'Inicio de sesión con Google cancelado.'],
    [
      'no identity token',
      { tipo: 'cuenta', email: 'a@g', idToken: null },
      'Google no devolvió el token de identidad. Revisa que la firma de la app esté registrada en el proyecto de Google.',
    ],
    [
      'a chooser failure',
      { tipo: 'falla', mensaje: 'DEVELOPER_ERROR' },
      'No se pudo iniciar sesión con Google. (Error: DEVELOPER_ERROR)',
    ],
  ])('%s', async (_n, respuesta, texto) => {
    const p = crearPlataformaFalsa();
    p.googleSignIn.respuesta = respuesta;
    const s = sesion(p);
    await s.controller.restaurado;
    await expect(s.controller.loginGoogle()).resolves.toBe(false);
    expect(s.controller.state).toMatchObject({ status: 'unauthenticated', error: texto });
    expect(await rutas()).not.toContain('/app/google');
  });

  test('a test identity signs in; the chooser is always reset first', async () => {
    const p = crearPlataformaFalsa();
    p.googleSignIn.respuesta = { tipo: 'cuenta', email: 'ana@g', idToken: 'demo-google-ana' };
    p.googleSignIn.fallarSignOut = true;
    const s = sesion(p);
    await s.controller.restaurado;
    await expect(s.controller.loginGoogle()).resolves.toBe(true);
    expect(p.googleSignIn.signOuts).toBe(1);
    const [e] = (await srv.log()).filter((l) => l.path === '/app/google');
    expect(e.fields).toEqual({ id_token: srv.oculto('demo-google-ana') });
  });

  test('an unknown identity token shows the server text', async () => {
    const p = crearPlataformaFalsa();
    p.googleSignIn.respuesta = { tipo: 'cuenta', email: 'x@g', idToken: 'desconocido' };
    const s = sesion(p);
    await s.controller.restaurado;
    await s.controller.loginGoogle();
    expect(s.controller.state.status).toBe('unauthenticated');
    expect(s.controller.state.error).toBeTruthy();
  });
});

describe('ending the session', () => {
  test('a 403 on a later request ends the session once, with its text', async () => {
    const s = sesion();
    await s.controller.restaurado;
    await s.controller.loginEmail(AGENTE.email, AGENTE.password);
    await srv.fault('/chat/poll', { status: 403, body: '{"status":403}' });
    const cambios: AuthState[] = [];
    s.controller.subscribe((_p, n) => cambios.push(n));
    await Promise.allSettled([
      s.api.post('/chat/poll'),
      s.api.post('/chat/poll'),
      s.api.post('/chat/poll'),
    ]);
    expect(cambios).toHaveLength(1);
    expect(cambios[0]).toMatchObject({
      status: 'unauthenticated',
      error: 'Tu sesión expiró. Vuelve a iniciar sesión.',
    });
    expect(s.tokens.token).toBeNull();
  });

  test('logout tells the server with the token, then forgets everything', async () => {
    const s = sesion();
    await s.controller.restaurado;
    await s.controller.loginEmail(AGENTE.email, AGENTE.password);
    const token = s.tokens.token;
    await s.controller.logout();
    const [e] = (await srv.log()).filter((l) => l.path === '/app/logout');
    expect(e.fields).toEqual({ token: srv.oculto(token ?? '') });
    expect(s.controller.state).toMatchObject({ status: 'unauthenticated', error: null });
    expect(s.plataforma.secureStore.datos.size).toBe(0);
  });

  test('logout ends the session on the phone before the server answers, and only once', async () => {
    const s = sesion();
    await s.controller.restaurado;
    await s.controller.loginEmail(AGENTE.email, AGENTE.password);
    await srv.fault('/app/logout', { delayMs: 1500 });
    const token = s.tokens.token ?? '';
    const hecho = s.controller.logout();
    // Signed out and forgotten in the same step, the server not asked yet.
    expect(s.controller.state).toMatchObject({ status: 'unauthenticated', error: null });
    expect(s.tokens.token).toBeNull();
    const segundo = s.controller.logout();
    await Promise.all([hecho, segundo]);
    expect(s.plataforma.secureStore.datos.size).toBe(0);
    const salidas = (await srv.log()).filter((l) => l.path === '/app/logout');
    expect(salidas.map((l) => l.fields)).toEqual([{ token: srv.oculto(token) }]);
  });

  test('a 403 answering the token of a session that has ended since ends nothing', async () => {
    const s = sesion();
    await s.controller.restaurado;
    await s.controller.loginEmail(AGENTE.email, AGENTE.password);
    await srv.fault('/chat/poll', { delayMs: 1500, status: 403, body: '{"status":403}' });
    const tarde = s.api.post('/chat/poll').catch(() => undefined);
    await s.controller.logout();
    await s.controller.loginEmail(DUENO.email, DUENO.password);
    await tarde;
    expect(s.controller.state).toMatchObject({ status: 'authenticated', error: null });
    expect(s.controller.state.user?.email).toBe(DUENO.email);
    expect(s.plataforma.secureStore.datos.get(CLAVE_TOKEN)).toBe(s.tokens.token);
  });

  test('logout ends the session even when the server and the store fail', async () => {
    const s = sesion();
    await s.controller.restaurado;
    await s.controller.loginEmail(AGENTE.email, AGENTE.password);
    await srv.fault('/app/logout', { drop: true });
    s.plataforma.secureStore.fallarBorrados = true;
    await s.controller.logout();
    expect(s.controller.state.status).toBe('unauthenticated');
    expect(s.tokens.token).toBeNull();
  });
});

test('a user record survives toJson and fromJson, the sub-user flag included', () => {
  for (const u of [
    new AppUser(7, 'Ana', 'ana@x', 'https://x/a.png', 2, true),
    new AppUser(8, '', 'b@x', null, null, false),
  ]) {
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
  }
  expect(new AppUser(8, '', 'b@x', null, null, false).displayName).toBe('b@x');
  expect(AppUser.fromJson({ is_sub_user: '1' }).isSubUser).toBe(true);
  expect(AppUser.fromJson({ is_sub_user: 2 }).isSubUser).toBe(false);
});

describe('two tabs on one store', () => {
  /**
   * Two instances of the app over one shared store, as two browser tabs of one origin: tab A signs
   * in, then tab B opens on the stored session.
   */
  async function dosPestanas() {
    const pa = crearPlataformaFalsa();
    const pb = crearPlataformaFalsa();
    const compartido = new FakeSecureStoreCompartido();
    pa.secureStore = compartido;
    pb.secureStore = compartido.pestana();
    const a = sesion(pa);
    await a.controller.restaurado;
    await a.controller.loginEmail(AGENTE.email, AGENTE.password);
    const b = sesion(pb);
    await b.controller.restaurado;
    expect(b.controller.state.status).toBe('authenticated');
    return { a, b };
  }

  const cambio = (s: ReturnType<typeof sesion>, status: AuthStatus) =>
    new Promise<void>((ok) => {
      if (s.controller.state.status === status) ok();
      s.controller.subscribe((_p, n) => n.status === status && ok());
    });

  test.each<[string, boolean, (a: ReturnType<typeof sesion>) => Promise<unknown>]>([
    ['a refused request', false, (a) => a.api.post('/chat/poll').catch(() => undefined)],
    ['a sign-out', false, (a) => a.controller.logout()],
    ['hearing the other tab', true, () => Promise.resolve()],
  ])(
    "a tab whose session ended elsewhere goes to the login; its end (%s) leaves the other tab's session stored",
    async (_nombre, oirLaOtra, terminar) => {
      const { a, b } = await dosPestanas();
      // Tab A does not hear the other tab (a tab asleep in the background), so its own end comes
      // after the new sign-in there.
      const deA = a.plataforma.secureStore as FakeSecureStoreCompartido;
      deA.oye = false;
      await b.controller.logout();
      await b.controller.loginEmail(DUENO.email, DUENO.password);
      const deB = { ...Object.fromEntries(b.plataforma.secureStore.datos) };
      expect(deB[CLAVE_TOKEN]).toBe(b.tokens.token);
      deA.oye = true;
      // The browser tells the tab of the change when it wakes.
      if (oirLaOtra) deA.oir(CLAVE_TOKEN);
      await terminar(a);
      await cambio(a, 'unauthenticated');
      expect(a.controller.state.status).toBe('unauthenticated');
      expect(await a.controller.finDeSesionPropio).toBe(false);
      expect(Object.fromEntries(b.plataforma.secureStore.datos)).toEqual(deB);
      expect(b.controller.state.status).toBe('authenticated');
    },
  );

  test('a sign-out in one tab takes the other to the login, deleting the entries once', async () => {
    const { a, b } = await dosPestanas();
    const fuera = cambio(a, 'unauthenticated');
    await b.controller.logout();
    await fuera;
    expect(a.controller.state).toMatchObject({ status: 'unauthenticated', error: null });
    expect(a.tokens.token).toBeNull();
    expect(await b.controller.finDeSesionPropio).toBe(true);
    expect(await a.controller.finDeSesionPropio).toBe(false);
    expect(b.plataforma.secureStore.datos.size).toBe(0);
  });
});
