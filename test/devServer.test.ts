/** @jest-environment node */
import { request } from 'node:http';

import axios, { type AxiosResponse } from 'axios';

import { startDevServer } from './devServer';
import { usarDevServer } from './servidorDePrueba';

// A reset reseeds a few hundred conversations; the tests below only need a clean log and no faults.
const srv = usarDevServer({ reiniciar: false });

// Faults and log are cleared, but the conversations are not reseeded, so a message or label
// written by one test is still there for the next. Keep this in mind before reusing a conversation
// id.
beforeEach(async () => {
  await srv.clearFaults();
  await srv.clearLog();
});

/** An instant as the server writes it: "Y-m-d H:i:s" four hours behind UTC. */
function textoServidor(ms: number): string {
  // Shifts the instant and then prints it as UTC, so the result doesn't depend on the machine's
  // time zone: 02:00:00 UTC becomes 22:00:00 of the previous day. The slice drops the milliseconds
  // and the Z.
  return new Date(ms - 4 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

type Campos = Record<string, string | number>;

function post(path: string, campos: Campos = {}): Promise<AxiosResponse> {
  const cuerpo = new URLSearchParams(Object.entries(campos).map(([k, v]) => [k, String(v)]));
  return axios.post(srv.url + path, cuerpo.toString(), {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    // Error statuses resolve instead of rejecting, so the tests can assert on a 401 or a 503 as on
    // any reply.
    validateStatus: () => true,
    // Keeps the body as the text received. By default axios would parse the JSON, and then json()
    // below would fail and the tests of raw and HTML faults couldn't see the exact body.
    transformResponse: (d: string) => d,
  });
}

/**
 * Parses the envelope, whose own status field is separate from the HTTP status; several tests
 * check both. It throws on a body that isn't JSON.
 */
const json = (
  r: AxiosResponse,
): { status: number; data: Record<string, unknown>; message: string } =>
  JSON.parse(r.data as string);

/**
 * Each call is a real login and leaves an entry in the server's log, so a test that compares the
 * whole log has to clear it afterwards.
 */
async function entrar(email = 'dueno@velmiro.test', password = 'velmiro123'): Promise<string> {
  const r = json(await post('/app/login', { email, password }));
  return r.data.token as string;
}

describe('login', () => {
  test('a good password opens a session whose token the session check accepts', async () => {
    const r = await post('/app/login', { email: 'agente@velmiro.test', password: 'velmiro123' });
    expect(r.status).toBe(200);
    const sobre = json(r);
    expect(sobre.status).toBe(200);
    const user = sobre.data.user as Record<string, unknown>;
    expect(user).toMatchObject({ email: 'agente@velmiro.test', is_sub_user: 1 });
    // The exact list of keys is compared, so a field added to the user in the reply fails here and
    // not only a missing one.
    expect(Object.keys(user).sort()).toEqual([
      'avatar',
      'email',
      'id',
      'is_sub_user',
      'name',
      'role',
    ]);
    expect(typeof sobre.data.secret).toBe('string');
    const me = json(await post('/app/me', { token: sobre.data.token as string }));
    expect(me.status).toBe(200);
    expect((me.data.user as { id: number }).id).toBe(user.id);
  });

  test('a bad password is HTTP 401 with the server text', async () => {
    const r = await post('/app/login', { email: 'dueno@velmiro.test', password: 'velmiro1234' });
    expect(r.status).toBe(401);
    expect(json(r)).toMatchObject({ status: 401, message: 'Correo o contraseña incorrectos.' });
  });

  test.each([
    ['demo-google-ana', 'agente@velmiro.test'],
    ['demo-google-dueno', 'dueno@velmiro.test'],
  ])('the Google test identity %s signs in as %s', async (idToken, email) => {
    const sobre = json(await post('/app/google', { id_token: idToken }));
    expect((sobre.data.user as { email: string }).email).toBe(email);
  });

  test('another Google identity is refused with a message', async () => {
    const sobre = json(await post('/app/google', { id_token: 'otro' }));
    expect(sobre.status).toBe(401);
    expect(sobre.message).not.toBe('');
  });

  // A missing token and an unknown one must get the same answer, in the HTTP status and in the
  // envelope.
  test.each([[{}], [{ token: 'desconocido' }]])(
    'an API call with %p is refused with 403',
    async (campos) => {
      const r = await post('/chat/conversations', { ...campos, status: 1 });
      expect(r.status).toBe(403);
      expect(json(r).status).toBe(403);
    },
  );

  test('logout revokes the token', async () => {
    const token = await entrar();
    expect(json(await post('/app/logout', { token })).status).toBe(200);
    // The token that logout has just accepted is tried again, so the 403 comes from the
    // revocation.
    expect((await post('/app/me', { token })).status).toBe(403);
  });
});

describe('control surface', () => {
  /** A raw request, so the Host header and the secret header can be anything. */
  function crudo(
    method: string,
    path: string,
    headers: Record<string, string>,
    cuerpo?: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
    const { port } = new URL(srv.url);
    return new Promise((ok, mal) => {
      // The connection goes to the loopback address whatever the Host header says. With setHost
      // off, Node adds no Host of its own, so the request carries the caller's header or none.
      const req = request(
        { host: '127.0.0.1', port: Number(port), method, path, headers, setHost: false },
        (res) => {
          const trozos: Buffer[] = [];
          res.on('data', (t: Buffer) => trozos.push(t));
          // The chunks are joined before decoding, because a multi-byte character may be split
          // between two of them.
          res.on('end', () =>
            ok({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(trozos).toString('utf8'),
            }),
          );
        },
      );
      req.on('error', mal);
      req.end(cuerpo);
    });
  }
  const local = (): string => new URL(srv.url).host;
  const formulario = { 'content-type': 'application/x-www-form-urlencoded' };

  // The headers are functions because the table is built while the file loads; calling them inside
  // the test reads the address and the secret at that moment.
  test.each<[string, number, () => Record<string, string>]>([
    ['without the secret', 403, () => ({ host: local() })],
    ['with a wrong secret', 403, () => ({ host: local(), 'x-dev-secret': 'x'.repeat(48) })],
    ["with the run's secret", 200, () => ({ host: local(), 'x-dev-secret': srv.secreto })],
  ])('the control surface %s answers %p', async (_n, status, headers) => {
    for (const path of ['/__dev/log', '/__dev/faults', '/__dev/push']) {
      expect((await crudo('GET', path, headers())).status).toBe(status);
    }
    // The router decodes the escapes to a control path: the secret is asked all the same.
    expect((await crudo('POST', '/%5F%5Fdev/faults/clear', headers(), '')).status).toBe(status);
  });

  test('a server started without a secret has its control surface off', async () => {
    // A second server, apart from the shared one. Both control routes answer 404 and not 403, so
    // the reply looks like that of a path that doesn't exist.
    const sin = await startDevServer({ sinControl: true });
    try {
      const r = await axios.get(sin.url + '/__dev/log', { validateStatus: () => true });
      expect(r.status).toBe(404);
      const reset = await axios.post(sin.url + '/__dev/reset', {}, { validateStatus: () => true });
      expect(reset.status).toBe(404);
    } finally {
      // In finally, so a failed expectation doesn't leave the extra server listening.
      await sin.stop();
    }
  });

  test.each<[string, number]>([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['LOCALHOST:PORT', 200],
    ['rebind.example:PORT', 403],
    ['127.0.0.1.nip.io:PORT', 403],
    ['127.0.0.1:1', 403],
    ['localhost', 403],
    // Node itself refuses an HTTP/1.1 request without a Host.
    ['', 400],
  ])('Host %p answers %p on every route', async (host, status) => {
    // PORT becomes the port the server is listening on; rows without that word keep their literal
    // host, which is how a wrong port and an absent one are tried.
    const h = host.replace('PORT', new URL(srv.url).port);
    const cabeceras: Record<string, string> = h ? { host: h } : {};
    const login = await crudo(
      'POST',
      '/app/login',
      { ...cabeceras, ...formulario },
      'email=dueno%40velmiro.test&password=velmiro123',
    );
    expect(login.status).toBe(status);
    expect((await crudo('GET', '/media/push/prueba.png', cabeceras)).status).toBe(status);
    // The right secret is sent along, so a 403 here can only come from the Host check. With the
    // login and the picture above, the three requests cover an API, a media and a control route.
    const control = await crudo('GET', '/__dev/faults', {
      ...cabeceras,
      'x-dev-secret': srv.secreto,
    });
    expect(control.status).toBe(status);
  });

  test('the API sends no CORS header and answers no preflight', async () => {
    const h = { host: local(), origin: 'http://otro.example' };
    // A form POST is a request that browsers send across origins without a preflight; without the
    // allow-origin header the page can't read the reply.
    const r = await crudo('POST', '/app/login', { ...h, ...formulario }, 'email=a&password=b');
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // The preflight a browser would send before a cross-origin request that needs one. Without the
    // allow headers in the answer, the browser doesn't send the real request.
    const pre = await crudo('OPTIONS', '/app/login', {
      ...h,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(pre.status).not.toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-headers']).toBeUndefined();
  });

  // Each row gives the path, the fields sent and the fields expected in the log, where the word
  // oculto marks a value to be masked.
  test.each<[string, Record<string, string>, Record<string, 'oculto' | string>]>([
    ['/app/login', { email: 'a@b.c', password: 'pw-1' }, { email: 'a@b.c', password: 'oculto' }],
    ['/app/google', { id_token: 'gid-1' }, { id_token: 'oculto' }],
    [
      '/app/push',
      { token: 't-1', fcm_token: 'f-1', platform: 'android' },
      { token: 'oculto', fcm_token: 'oculto', platform: 'android' },
    ],
    [
      '/app/profile',
      { token: 't-1', action: 'password', current: 'viejo', new: 'nuevo' },
      { token: 'oculto', action: 'password', current: 'oculto', new: 'oculto' },
    ],
    [
      '/api/info',
      { secret: 's-1', api_secret: 's-2', q: '1' },
      { secret: 'oculto', api_secret: 'oculto', q: '1' },
    ],
    ['/app/delete_account', { token: 't-1', password: '' }, { token: 'oculto', password: '' }],
  ])('the log masks the credentials sent to %s', async (path, campos, esperado) => {
    await post(path, campos);
    // The hook before each test emptied the log, so the first entry with this path is the request
    // just sent.
    const [e] = (await srv.log()).filter((l) => l.path === path);
    // Turns the marks into real masks: for /app/push, token becomes srv.oculto('t-1') and
    // fcm_token becomes srv.oculto('f-1'), while platform stays android.
    const ocultos = Object.fromEntries(
      Object.entries(esperado).map(([k, v]) => [k, v === 'oculto' ? srv.oculto(campos[k]) : v]),
    );
    expect(e.fields).toEqual(ocultos);
    // The whole entry is searched as text, so a credential that showed up outside the fields, in
    // any other property, would fail too.
    const texto = JSON.stringify(e);
    for (const [k, v] of Object.entries(campos)) {
      if (esperado[k] === 'oculto') expect(texto).not.toContain(v);
    }
    // Different values must give different masks. A fixed placeholder would satisfy the checks
    // above but couldn't show which value was sent.
    expect(srv.oculto('otro')).not.toBe(srv.oculto(Object.values(campos)[0]));
  });

  test('the log records fields and file parts; clearLog empties it', async () => {
    // A file part is read only with a live session.
    const token = await entrar();
    // Drops the login made by entrar, which would otherwise be a fourth entry in the exact list
    // compared below.
    await srv.clearLog();
    // The server logs a request whether or not it succeeds: this login has made-up credentials and
    // is still expected as the first entry.
    await post('/app/login', { email: 'x@y.z', password: 'p' });
    const form = new FormData();
    form.append('token', token);
    form.append('conversation_id', '3');
    form.append('media', new Blob([new Uint8Array(1234)], { type: 'image/png' }), 'foto.png');
    await axios.post(srv.url + '/chat/send', form, { validateStatus: () => true });
    await axios.get(srv.url + '/media/push/prueba.png', { validateStatus: () => true });
    const log = await srv.log();
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /app/login',
      'POST /chat/send',
      'GET /media/push/prueba.png',
    ]);
    expect(log[0].fields).toEqual({ email: 'x@y.z', password: srv.oculto('p') });
    expect(log[1].fields).toEqual({ token: srv.oculto(token), conversation_id: '3' });
    // Of the file only the metadata is logged; the size is the 1234 bytes of the blob above.
    expect(log[1].files).toEqual([
      { field: 'media', filename: 'foto.png', size: 1234, mimetype: 'image/png' },
    ]);
    expect(Number.isNaN(Date.parse(log[0].at))).toBe(false);
    await srv.clearLog();
    expect(await srv.log()).toEqual([]);
  });

  test('reset reseeds the data and clears log and faults; open sessions stay valid', async () => {
    const token = await entrar();
    // Reads the labels through the API, with the token captured before the reset. The last call in
    // this test therefore also shows that the session survived.
    const etiquetas = async (): Promise<number[]> =>
      json(await post('/chat/labels', { token, action: 'conversation', conversation_id: 11 })).data
        .assigned_ids as number[];
    const sembradas = await etiquetas();
    // Picks the first id from 1 to 7 that the seed left unassigned, so the assignment makes a
    // visible difference. It needs at least one free label on conversation 11.
    const otra = [1, 2, 3, 4, 5, 6, 7].find((id) => !sembradas.includes(id)) as number;
    await post('/chat/labels', { token, action: 'assign', conversation_id: 11, label_id: otra });
    expect(await etiquetas()).toContain(otra);
    await srv.fault('/chat/labels', { status: 500 });
    await srv.reset();
    // The log has to be checked right after the reset, because the next call to etiquetas adds an
    // entry. That call also shows the fault is gone: with it in place, the reply would be a 500.
    expect(await srv.log()).toEqual([]);
    expect(await etiquetas()).toEqual(sembradas);
  });

  test('a status fault answers that status with the envelope, for the next N requests only', async () => {
    const token = await entrar();
    // With times at 2 the first two requests get 503 and the third reaches the real handler, which
    // answers 200.
    await srv.fault('/app/me', { status: 503, times: 2 });
    const a = await post('/app/me', { token });
    expect(a.status).toBe(503);
    expect(json(a).status).toBe(503);
    expect((await post('/app/me', { token })).status).toBe(503);
    expect((await post('/app/me', { token })).status).toBe(200);
  });

  test('an html fault answers an HTML page', async () => {
    // The status and the kind of body are set independently: here an HTML page goes out with a
    // 404, as a reply that the JSON parser can't read.
    await srv.fault('/app/login', { html: true, status: 404 });
    const r = await post('/app/login', { email: 'dueno@velmiro.test', password: 'velmiro123' });
    expect(r.status).toBe(404);
    expect(String(r.headers['content-type'])).toMatch(/text\/html/);
    expect(() => JSON.parse(r.data as string)).toThrow();
  });

  test('a body fault answers the raw body', async () => {
    // A fault without a status answers 200, and the body goes out as written, with no envelope
    // around it.
    await srv.fault('/app/login', { body: 'hola' });
    const r = await post('/app/login', {});
    expect([r.status, r.data]).toEqual([200, 'hola']);
  });

  test('a drop fault closes the connection without a reply; a delay fault answers late', async () => {
    // The closed connection reaches axios as ECONNRESET, an error with no response, unlike the
    // status faults above.
    await srv.fault('/media/push/prueba.png', { drop: true, times: 1 });
    await expect(axios.get(srv.url + '/media/push/prueba.png')).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    // The delay of 300 ms exceeds the client's timeout of 100 ms, so axios gives up with
    // ECONNABORTED. That request uses up the fault's single turn, and the next one gets the
    // picture normally.
    await srv.fault('/media/push/prueba.png', { delayMs: 300, times: 1 });
    await expect(
      axios.get(srv.url + '/media/push/prueba.png', { timeout: 100 }),
    ).rejects.toMatchObject({ code: 'ECONNABORTED' });
    const r = await axios.get(srv.url + '/media/push/prueba.png', { responseType: 'arraybuffer' });
    expect(r.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is a non-text marker, so the
    // slice skips it.
    expect(
      Buffer.from(r.data as ArrayBuffer)
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
  });

  test('clearFaults switches every fault off', async () => {
    // The pattern covers the paths under /app/, and with no times given the fault stays on until
    // it is cleared.
    await srv.fault('/app/*', { status: 500 });
    expect((await post('/app/login', {})).status).toBe(500);
    await srv.clearFaults();
    // 400 is the login's own answer to a request without fields, so it shows that the handler is
    // reached again.
    expect((await post('/app/login', {})).status).toBe(400);
  });

  test('a fault of status 404 on the push picture', async () => {
    await srv.fault('/media/push/prueba.png', { status: 404 });
    expect(
      (await axios.get(srv.url + '/media/push/prueba.png', { validateStatus: () => true })).status,
    ).toBe(404);
  });
});

describe('inbox and thread', () => {
  let token: string;
  // Runs after the file's outer hook, so the log already holds this login when a test of this
  // block begins.
  beforeEach(async () => {
    token = await entrar('agente@velmiro.test');
  });

  // Adds the session token and requires a successful envelope, so a refused request fails here and
  // not later on a missing property. The caller's fields are spread last and would win over the
  // token.
  const datos = async (path: string, campos: Campos): Promise<Record<string, unknown>> => {
    const sobre = json(await post(path, { token, ...campos }));
    expect(sobre.status).toBe(200);
    return sobre.data;
  };
  type Msg = { id: number; direction: string; msg_date: string; message: string };

  test('a conversations page carries the counts of every state and only rows of the asked state', async () => {
    const d = await datos('/chat/conversations', { status: 2, page: 1 });
    const counts = d.counts as Record<string, number>;
    expect(Object.keys(counts).sort()).toEqual(['all', 'closed', 'open', 'pending', 'personal']);
    // Each conversation belongs to exactly one of the four states, so their counts must add up to
    // all.
    expect(counts.all).toBe(counts.open + counts.pending + counts.closed + counts.personal);
    expect(Object.keys(d.unread_counts as object).sort()).toEqual(Object.keys(counts).sort());
    expect(typeof d.total_unread).toBe('number');
    expect(d.page).toBe(1);
    expect(typeof d.hasMore).toBe('boolean');
    const filas = d.conversations as { status: number; last_message_ts: number }[];
    // A page holds 100 rows at most: with 30 pending conversations 30 come back, with 250 only the
    // first 100.
    expect(filas.length).toBe(Math.min(counts.pending, 100));
    expect(filas.every((c) => c.status === 2)).toBe(true);
    const ts = filas.map((c) => c.last_message_ts);
    // Compared with a sorted copy, since sort would reorder ts itself and the check would always
    // pass. Rows with the same time may come in either order.
    expect(ts).toEqual([...ts].sort((a, b) => b - a));
  });

  // Each row pairs a filter with the condition its results must meet. The label filter takes ids
  // separated by commas and means either of them, so one matching name is enough.
  test.each([
    [{ account_id: 2 }, (c: Record<string, unknown>) => c.account_id === 2],
    [
      { label_id: '1,4' },
      (c: Record<string, unknown>) => /Cliente VIP|Pagado/.test(String(c.label_info)),
    ],
  ])('the filter %p keeps only matching rows', async (filtro, cumple) => {
    const d = await datos('/chat/conversations', { status: 0, page: 1, ...filtro });
    const filas = d.conversations as Record<string, unknown>[];
    // Needed because every() is true on an empty list, so a filter that matched nothing would pass
    // the next line.
    expect(filas.length).toBeGreaterThan(0);
    expect(filas.every(cumple)).toBe(true);
  });

  test('message pages go back from the newest, each oldest first, 50 at a time', async () => {
    const p1 = (await datos('/chat/messages', { conversation_id: 1, page: 1 })).messages as Msg[];
    const p2 = (await datos('/chat/messages', { conversation_id: 1, page: 2 })).messages as Msg[];
    expect([p1.length, p2.length]).toEqual([50, 50]);
    // Page 2 holds the older messages, so it goes first. Dates in the form "Y-m-d H:i:s" sort as
    // text in the order of time, which lets a plain sort check both pages and the seam between
    // them.
    const fechas = [...p2, ...p1].map((m) => m.msg_date);
    expect(fechas).toEqual([...fechas].sort());
    expect(p2[49].msg_date <= p1[0].msg_date).toBe(true);
    const conv = (await datos('/chat/messages', { conversation_id: 1, page: 1 })).conversation as {
      id: number;
    };
    expect(conv.id).toBe(1);
  });

  test('a text send is stored and comes back in the next poll as a sent message with its id', async () => {
    // Page 1 is the newest and runs oldest first, so its last element is the latest message before
    // the send. Its date is the starting point of the poll.
    const ultimo = (
      (await datos('/chat/messages', { conversation_id: 7, page: 1 })).messages as Msg[]
    ).at(-1) as Msg;
    const enviado = await datos('/chat/send', {
      conversation_id: 7,
      message: 'Hola & adiós',
      quoted_id: 'x',
      quoted_preview: ' 📷 Foto ',
    });
    expect(typeof enviado.sent_id).toBe('number');
    const nuevos = (await datos('/chat/poll', { conversation_id: 7, since: ultimo.msg_date }))
      .messages as (Msg & {
      quoted_context: string;
    })[];
    // Searched by id and not by position, because since is inclusive and the earlier message with
    // that same date may come back too.
    const mio = nuevos.find((m) => m.id === enviado.sent_id);
    // The server stores the text with its ampersand escaped and trims the spaces around the quoted
    // preview.
    expect(mio).toMatchObject({
      direction: 'sent',
      message: 'Hola &amp; adiós',
      quoted_context: '📷 Foto',
    });
    // nothing older than "since" comes back
    expect(nuevos.every((m) => m.msg_date >= ultimo.msg_date)).toBe(true);
  });

  test('poll by since returns the messages at or after it, compared in the server zone', async () => {
    // Adds an incoming message from the contact to conversation 8 and returns its id.
    const { messageId } = await srv.customerTick(8);
    const todos = (await datos('/chat/messages', { conversation_id: 8, page: 1 }))
      .messages as Msg[];
    const llegado = todos.find((m) => m.id === messageId) as Msg;
    expect(llegado.direction).toBe('received');
    // written as a zone-less time four hours behind UTC
    const enUtc = Date.parse(llegado.msg_date.replace(' ', 'T') + 'Z') + 4 * 3600 * 1000;
    expect(Math.abs(enUtc - Date.now())).toBeLessThan(60000);
    const ids = async (since: string): Promise<number[]> =>
      ((await datos('/chat/poll', { conversation_id: 8, since })).messages as Msg[]).map(
        (m) => m.id,
      );
    // Polling from the message's own date must include it, and one second later must leave it out.
    // One second is the smallest step the date text can express.
    expect(await ids(llegado.msg_date)).toEqual([messageId]);
    expect(await ids(textoServidor(enUtc + 1000))).toEqual([]);
    expect(await ids('1970-01-01 00:00:00')).toHaveLength(
      ((await datos('/chat/messages', { conversation_id: 8, page: 1 })).messages as Msg[]).length,
    );
  });

  test('a file send stores the upload and serves it as the media address of the message', async () => {
    const form = new FormData();
    form.append('token', token);
    form.append('conversation_id', '9');
    form.append('message', '');
    form.append('ptt', '1');
    form.append('duration', '0');
    form.append(
      'media',
      new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'audio/mp4' }),
      'nota_1.m4a',
    );
    // Sent without the post helper: the body is multipart, and axios parses the reply's JSON
    // itself.
    const r = await axios.post(srv.url + '/chat/send', form, { validateStatus: () => true });
    expect(r.data.status).toBe(200);
    // The message field is itself a JSON text inside the JSON reply, so it needs a second parse.
    const cuerpo = JSON.parse(r.data.data.message.message as string) as {
      audio: { url: string };
      ptt: boolean;
      seconds: number;
    };
    // The form gave a duration of 0, yet the stored voice note says 1 second.
    expect([cuerpo.ptt, cuerpo.seconds]).toEqual([true, 1]);
    // The address in the message is fetched as it stands; the same five bytes and the type given
    // at upload must come back.
    const medio = await axios.get(cuerpo.audio.url, { responseType: 'arraybuffer' });
    expect([...new Uint8Array(medio.data as ArrayBuffer)]).toEqual([1, 2, 3, 4, 5]);
    expect(medio.headers['content-type']).toBe('audio/mp4');
  });

  test('read clears the unread count', async () => {
    // Brings in a message first, so that the zero checked below is the effect of the read and not
    // a count that was already zero.
    await srv.customerTick(10);
    await datos('/chat/read', { conversation_id: 10 });
    const conv = (await datos('/chat/messages', { conversation_id: 10 })).conversation as {
      unread_count: number;
    };
    expect(conv.unread_count).toBe(0);
  });
});
