/*
 * Builds and starts a local HTTP server that imitates the messaging API, serves media and the web
 * build, and offers a control surface for tests. A request first passes the host and secret check;
 * an API call is then read, logged, possibly answered by a switched-on fault, and otherwise
 * dispatched to a route handler. The handlers, the simulated customer and the control routes share
 * one state variable, which a reset replaces as a whole. Code that needs the state must therefore
 * read that variable at the time of use and not keep an older reference.
 */
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { CABECERA_SECRETO, hostLocal, secretoCorrecto } from './acceso';
import { type Ajustes, leerAjustes } from './ajustes';
import { ClienteSimulado } from './cliente';
import type { ArchivoSubido, Contexto, ContextoConSesion } from './contexto';
import { crearSemilla } from './datos/semilla';
import type { Estado } from './datos/tipos';
import { Fallos, paginaHtml, validarFallo } from './fallos';
import { camposOcultos } from './mascara';
import { Registro } from './registro';
import { ErrorApi, type Sobre, sobreError, sobreOk, TEXTO_SESION } from './respuestas';
import { RUTAS, RUTAS_PUBLICAS } from './rutas';
import { archivoWeb, directorioWeb } from './web';

export interface OpcionesServidor {
  /** 0 picks a free port; 8787 by default. */
  port?: number;
  /** The web build to serve; the project's dist/ when absent, none when null. */
  webDir?: string | null;
  /** Whether the simulated customer writes on its timer (true by default). */
  customer?: boolean;
  /**
   * Settings to use in place of the ones `leerAjustes` would read.
   */
  ajustes?: Ajustes;
  /**
   * The secret a request to the control surface ("/__dev/...") must carry in the x-dev-secret
   * header. Without one the control surface is off: every control path answers 404.
   */
  controlSecret?: string | null;
}

/**
 * A running server: the address it really listens on, and the call that stops it.
 */
export interface ServidorDev {
  url: string;
  close(): Promise<void>;
}

const MB = 1024 * 1024;
/** Largest upload accepted; a little above what the app itself lets through. */
const MAXIMO_SUBIDA = 100 * MB;
/**
 * GET requests under these prefixes are logged and answered with 405 instead of falling back to
 * the web build.
 */
const PREFIJOS_API = ['/app/', '/chat/', '/api/'];

const esApi = (path: string): boolean => PREFIJOS_API.some((p) => path.startsWith(p));
const dormir = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Form fields are text, so values from a JSON body are brought to the same shape: 5 becomes "5",
 * null becomes "", and an object becomes its JSON text.
 */
function aTexto(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Resolves only once the server is listening; a port already in use rejects the promise.
 */
export async function crearServidor(opts: OpcionesServidor = {}): Promise<ServidorDev> {
  const ajustes = opts.ajustes ?? leerAjustes();
  // Reassigned by the reset route, which is why it is not a constant.
  let estado: Estado = crearSemilla(ajustes, Date.now());
  // An empty secret is treated as none, so it switches the control surface off.
  const secreto = opts.controlSecret ? opts.controlSecret : null;
  // Credentials in the log are fingerprints keyed with the secret, so the harness that holds it
  // can still check what was sent; with the control surface off nobody reads the log anyway.
  const claveRegistro = secreto ?? randomBytes(32).toString('hex');
  const registro = new Registro();
  // Entries must go through this wrapper; writing to `registro` directly would store credential
  // fields unmasked.
  const anotar = (e: Parameters<Registro['anotar']>[0]): void =>
    registro.anotar({ ...e, fields: camposOcultos(e.fields, claveRegistro) });
  const fallos = new Fallos();
  // Given a function and not the object, so after a reset the customer sees the new state.
  const cliente = new ClienteSimulado(() => estado, ajustes.semilla);
  const webDir = directorioWeb(opts.webDir);
  // Only a directory that was asked for by name earns the warning; a missing default build is
  // reported on the first page request instead.
  if (opts.webDir && !webDir) process.stderr.write(`dev server: no web build at ${opts.webDir}\n`);

  const app = Fastify({ logger: false, bodyLimit: 20 * MB, forceCloseConnections: true });

  // Fastify parses only JSON and plain text by itself. When a field is repeated, the last value
  // wins.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, cuerpo, hecho) => {
      const campos: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(cuerpo as string)) campos[k] = v;
      hecho(null, campos);
    },
  );
  // The limit of 205 parts is the sum of the 5 files and 200 fields allowed.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAXIMO_SUBIDA, files: 5, fields: 200, fieldSize: MB, parts: 205 },
  });
  // With `serve: false` the plugin adds no routes and only provides `reply.sendFile`. Without a
  // web build that method does not exist, so the GET handler has to return before calling it.
  if (webDir) await app.register(fastifyStatic, { root: webDir, serve: false });

  // Only loopback names reach any route: a page elsewhere that rebinds its own name to 127.0.0.1
  // sends that name as Host. The web build is served from this same origin, so no CORS header is
  // sent and other origins cannot read the replies. The control surface also needs the run's secret.
  app.addHook('onRequest', async (req, reply) => {
    // Read on each request because with port 0 the number is known only after listening has begun.
    const puerto = (app.server.address() as AddressInfo).port;
    if (!hostLocal(req.headers.host, puerto)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Host not allowed');
    }
    // The matched route counts too: the router decodes "%5F" and the like, the raw URL does not.
    const ruta = req.routeOptions.url ?? '';
    if (req.url.startsWith('/__dev') || ruta.startsWith('/__dev')) {
      // Checked before the secret, so with the surface off a request gets 404 whatever header it
      // carries.
      if (!secreto) return reply.code(404).send({ ok: false, error: 'control surface off' });
      if (!secretoCorrecto(req.headers[CABECERA_SECRETO], secreto)) {
        return reply.code(403).send({ ok: false, error: 'wrong or missing control secret' });
      }
    }
    return undefined;
  });

  /** Applies the fault switched on for the path; true when the request has been answered. */
  async function aplicarFallo(
    req: FastifyRequest,
    reply: FastifyReply,
    path: string,
  ): Promise<boolean> {
    // When a fault sets several fields, the order of the checks below decides: drop, location,
    // html, body, then status.
    const f = fallos.tomar(path);
    if (!f) return false;
    // The delay comes before any answer. A fault with only a delay ends in false, so the normal
    // reply still goes out, just later.
    if (f.delayMs) await dormir(f.delayMs);
    if (f.drop) {
      // Hijacking tells Fastify that no reply will come from it; destroying the socket then makes
      // the client see a broken connection instead of an HTTP status.
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    if (f.location !== undefined) {
      await reply
        .code(f.status ?? 307)
        .header('location', f.location)
        .send();
      return true;
    }
    if (f.html) {
      const status = f.status ?? 502;
      await reply.code(status).type('text/html; charset=utf-8').send(paginaHtml(status));
      return true;
    }
    // Compared with undefined so that an empty body is still a valid simulated answer.
    if (f.body !== undefined) {
      await reply
        .code(f.status ?? 200)
        .type('text/plain; charset=utf-8')
        .send(f.body);
      return true;
    }
    if (f.status !== undefined) {
      const sobre = {
        status: f.status,
        data: null,
        message: f.message ?? `Fallo simulado (${f.status}).`,
      };
      await reply.code(f.status).send(sobre);
      return true;
    }
    return false;
  }

  // Brings multipart, url-encoded and JSON bodies to one shape. A request without a body gives no
  // fields and no files. Errors from the multipart reader reach the caller.
  async function leerCuerpo(
    req: FastifyRequest,
  ): Promise<{ fields: Record<string, string>; files: ArchivoSubido[] }> {
    const fields: Record<string, string> = {};
    const files: ArchivoSubido[] = [];
    if (req.isMultipart()) {
      for await (const parte of req.parts()) {
        if (parte.type === 'file') {
          // Each file has to be read in full before the loop can move on to the next part. Passing
          // the size limit makes this throw, which the POST handler turns into 413.
          const body = await parte.toBuffer();
          files.push({
            field: parte.fieldname,
            filename: parte.filename,
            mimetype: parte.mimetype,
            body,
          });
        } else {
          fields[parte.fieldname] = aTexto(parte.value);
        }
      }
    } else if (req.body && typeof req.body === 'object') {
      for (const [k, v] of Object.entries(req.body as Record<string, unknown>))
        fields[k] = aTexto(v);
    }
    return { fields, files };
  }

  // Uses the name the client itself asked for, so the media addresses in a reply point back to the
  // same origin, whether it was localhost or 127.0.0.1.
  function origenDe(req: FastifyRequest): string {
    const host = req.headers.host ?? `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    return `http://${host}`;
  }

  // Handlers run synchronously: nothing is awaited here, so one that returned a promise would have
  // the promise itself wrapped as data, and its rejection would miss the catch below.
  function despachar(path: string, ctx: Contexto): Sobre {
    try {
      const publica = RUTAS_PUBLICAS[path];
      // A handler that returns nothing yields null as its data.
      if (publica) return sobreOk(publica(ctx) ?? null);
      const manejador = RUTAS[path];
      // Unknown paths are rejected before the session is looked at, so they give 404 even without
      // a token.
      if (!manejador) return sobreError(404, 'No se encontró lo que buscabas.');
      const token = ctx.fields.token ?? '';
      const userId = token ? estado.sesiones.get(token) : undefined;
      // The user is looked up again on each call; a session whose user is no longer in the state
      // is refused like a missing one.
      const usuario =
        userId === undefined ? undefined : estado.usuarios.find((u) => u.id === userId);
      if (!usuario) return sobreError(403, TEXTO_SESION);
      const conSesion: ContextoConSesion = { ...ctx, usuario, token };
      return sobreOk(manejador(conSesion) ?? null);
    } catch (e) {
      // An `ErrorApi` is an expected refusal whose status and text go to the client. Anything else
      // is written to stderr with its stack, and the client gets only a general 500.
      if (e instanceof ErrorApi) return sobreError(e.status, e.message);
      process.stderr.write(`dev server: ${path} failed: ${(e as Error).stack ?? String(e)}\n`);
      return sobreError(500, 'Error interno del servidor.');
    }
  }

  // ---- control surface (tests only) ----

  app.post('/__dev/reset', async () => {
    // Open sessions survive: the seeded users keep their ids, and a browser under test stays signed in.
    const sesiones = estado.sesiones;
    // Everything the old state held is dropped except the sessions put back on the next line.
    estado = crearSemilla(ajustes, Date.now());
    estado.sesiones = sesiones;
    cliente.reiniciar(ajustes.semilla);
    registro.vaciar();
    fallos.quitarTodos();
    return { ok: true };
  });
  app.get('/__dev/log', async () => registro.todas());
  app.delete('/__dev/log', async () => {
    registro.vaciar();
    return { ok: true };
  });
  app.post('/__dev/fault', async (req, reply) => {
    // The validator returns either the fault or, as a string, the reason it was refused.
    const f = validarFallo(req.body);
    if (typeof f === 'string') return reply.code(400).send({ ok: false, error: f });
    fallos.poner(f);
    return { ok: true };
  });
  app.get('/__dev/faults', async () => fallos.activos());
  app.post('/__dev/faults/clear', async () => {
    fallos.quitarTodos();
    return { ok: true };
  });
  app.post('/__dev/customer', async (req, reply) => {
    const enabled = (req.body as { enabled?: unknown } | undefined)?.enabled;
    // Strict on purpose of type: the text "true" is refused with 400, not converted.
    if (typeof enabled !== 'boolean')
      return reply.code(400).send({ ok: false, error: 'enabled must be a boolean' });
    cliente.habilitar(enabled);
    return { ok: true, enabled };
  });
  app.post('/__dev/customer/tick', async (req, reply) => {
    const id = (req.body as { conversationId?: unknown } | undefined)?.conversationId;
    // A missing id and null both pass and reach the customer as undefined; a fraction such as 1.5
    // or a numeric string is refused.
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      return reply.code(400).send({ ok: false, error: 'conversationId must be an integer' });
    }
    try {
      return { ok: true, ...cliente.escribir(typeof id === 'number' ? id : undefined) };
    } catch (e) {
      if (e instanceof ErrorApi) return reply.code(e.status).send({ ok: false, error: e.message });
      // Rethrown so that Fastify answers unexpected failures with its own 500.
      throw e;
    }
  });
  // The device token is taken out of each entry before it is returned.
  app.get('/__dev/push', async () => estado.push.map(({ token: _t, ...r }) => r));

  // ---- the API: every path is a POST of form fields ----

  app.post('/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    // Fastify prefers an exact route over the wildcard, so a control path arriving here matched
    // none of the routes above.
    if (path.startsWith('/__dev/'))
      return reply.code(404).send({ ok: false, error: 'no such control path' });
    let cuerpo: { fields: Record<string, string>; files: ArchivoSubido[] };
    try {
      cuerpo = await leerCuerpo(req);
    } catch (e) {
      // An unreadable body is still logged, with no fields, and a fault set for the path still
      // takes precedence over the 400 or 413.
      anotar({ method: 'POST', path, fields: {}, files: [] });
      if (await aplicarFallo(req, reply, path)) return reply;
      const grande = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      const sobre = grande
        ? sobreError(413, 'El archivo pesa demasiado: el máximo son 95 MB.')
        : sobreError(400, 'No se pudo leer el formulario enviado.');
      return reply.code(sobre.status).send(sobre);
    }
    // Logged before the fault is applied, so a test can see requests that were then dropped or
    // failed. Files are noted by size, without their bytes.
    anotar({
      method: 'POST',
      path,
      fields: cuerpo.fields,
      files: cuerpo.files.map((f) => ({
        field: f.field,
        filename: f.filename,
        size: f.body.length,
        mimetype: f.mimetype,
      })),
    });
    if (await aplicarFallo(req, reply, path)) return reply;
    // Built after a possible fault delay, so it holds the state and the time as they are when the
    // handler runs, even if a reset came in between.
    const ctx: Contexto = { estado, ajustes, ...cuerpo, origen: origenDe(req), ahora: Date.now() };
    const sobre = despachar(path, ctx);
    return reply.code(sobre.status).send(sobre);
  });

  // ---- media, and the web build with its SPA fallback ----

  app.get('/*', async (req, reply) => {
    const [path, consulta = ''] = req.url.split('?');
    if (path.startsWith('/__dev/'))
      return reply.code(404).send({ ok: false, error: 'no such control path' });
    const media = path.startsWith('/media/');
    // Requests for the web build's own files stay out of the log.
    if (media || esApi(path)) {
      anotar({
        method: 'GET',
        path,
        fields: Object.fromEntries(new URLSearchParams(consulta)),
        files: [],
      });
    }
    // Faults can hit any GET path that reaches this handler, pages and scripts included.
    if (await aplicarFallo(req, reply, path)) return reply;
    if (media) return servirMedio(req, reply, path);
    if (esApi(path)) {
      const sobre = sobreError(405, 'Este servicio solo acepta POST.');
      return reply.code(405).send(sobre);
    }
    if (!webDir) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('No web build here. Build it with: npx expo export --platform web');
    }
    const archivo = archivoWeb(webDir, path);
    if (archivo) return reply.sendFile(archivo);
    // A client-side route such as /thread/4 names no file, so it gets index.html and the app
    // resolves the path itself.
    if (archivoWeb(webDir, '/index.html'))
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('index.html is missing from the web build');
  });

  function servirMedio(req: FastifyRequest, reply: FastifyReply, path: string): FastifyReply {
    let clave = path;
    try {
      // Media are keyed by decoded path: "/media/a%20b.jpg" is looked up as "/media/a b.jpg".
      clave = decodeURIComponent(path);
    } catch {
      // keep the raw path; it then simply matches nothing
    }
    const medio = estado.medios.get(clave);
    if (!medio) return reply.code(404).send(sobreError(404, 'No se encontró lo que buscabas.'));
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .type(medio.mime);
    // Only a single byte range is understood. Several ranges, or a header in another form, get the
    // whole body with status 200.
    const rango = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    const total = medio.body.length;
    if (rango && (rango[1] !== '' || rango[2] !== '')) {
      // With 1000 bytes, "bytes=500-" gives 500 to 999, and "bytes=-200" means the last 200, so
      // 800 to 999.
      let inicio = rango[1] === '' ? total - Number(rango[2]) : Number(rango[1]);
      let fin = rango[1] === '' || rango[2] === '' ? total - 1 : Number(rango[2]);
      // The clamps handle ranges larger than the body: with 1000 bytes, "bytes=-5000" starts at 0
      // and "bytes=900-5000" ends at 999.
      inicio = Math.max(0, inicio);
      fin = Math.min(total - 1, fin);
      // A start at or past the end leaves nothing to send: "bytes=1000-" on 1000 bytes gives 1000
      // to 999, hence 416.
      if (inicio > fin) return reply.code(416).header('content-range', `bytes */${total}`).send();
      // The header's end is inclusive while `subarray` excludes its end, so 0 to 99 needs `fin +
      // 1` to send 100 bytes.
      return reply
        .code(206)
        .header('content-range', `bytes ${inicio}-${fin}/${total}`)
        .send(medio.body.subarray(inicio, fin + 1));
    }
    return reply.send(medio.body);
  }

  // Takes methods with no matching route, such as PUT. These are logged, control paths aside, but
  // faults are not applied to them.
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/__dev/')) anotar({ method: req.method, path, fields: {}, files: [] });
    return reply.code(405).send(sobreError(405, 'Este servicio solo acepta POST.'));
  });

  await app.listen({ host: '127.0.0.1', port: opts.port ?? 8787 });
  const { port } = app.server.address() as AddressInfo;
  // Switched on only after listening succeeded, so a failed start leaves no customer enabled.
  cliente.habilitar(opts.customer ?? true);

  return {
    url: `http://127.0.0.1:${port}`,
    // The customer is stopped first, before the app closes its connections.
    close: async () => {
      cliente.parar();
      await app.close();
    },
  };
}
