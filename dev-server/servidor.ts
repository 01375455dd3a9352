import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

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
import { archivoWeb, directorioWeb, esArchivoDeLaBuild } from './web';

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
/** Largest multipart body: one file of the largest size and the form's fields. */
const MAXIMO_CUERPO = MAXIMO_SUBIDA + 2 * MB;
const TEXTO_DEMASIADO_GRANDE = 'El archivo pesa demasiado: el máximo son 95 MB.';
/**
 * GET requests under these prefixes are logged and answered with 405 instead of falling back to
 * the web build.
 */
const PREFIJOS_API = ['/app/', '/chat/', '/api/'];

const esApi = (path: string): boolean => PREFIJOS_API.some((p) => path.startsWith(p));
const dormir = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A request refused before its body was read: the envelope it is answered with. */
class RechazoTemprano extends Error {
  constructor(readonly sobre: Sobre) {
    super(sobre.message);
  }
}

/**
 * Form fields are text, so values from a JSON body are brought to the same shape: 5 becomes "5",
 * null becomes "", and an object becomes its JSON text.
 */
function aTexto(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export async function crearServidor(opts: OpcionesServidor = {}): Promise<ServidorDev> {
  const ajustes = opts.ajustes ?? leerAjustes();
  let estado: Estado = crearSemilla(ajustes, Date.now());
  const secreto = opts.controlSecret ? opts.controlSecret : null;
  // Credentials in the log are fingerprints keyed with the secret, so the harness that holds it
  // can still check what was sent; with the control surface off nobody reads the log anyway.
  const claveRegistro = secreto ?? randomBytes(32).toString('hex');
  const registro = new Registro();
  const anotar = (e: Parameters<Registro['anotar']>[0]): void =>
    registro.anotar({ ...e, fields: camposOcultos(e.fields, claveRegistro) });
  const fallos = new Fallos();
  const cliente = new ClienteSimulado(() => estado, ajustes.semilla);
  const webDir = directorioWeb(opts.webDir);
  if (opts.webDir && !webDir) process.stderr.write(`dev server: no web build at ${opts.webDir}\n`);

  // Uploads are streamed here as they arrive, never held whole in memory.
  const dirSubidas = await mkdtemp(join(tmpdir(), 'velmiro-subidas-'));
  const borrar = (ruta: string): Promise<void> => rm(ruta, { force: true });
  /** Removes the files of a request that no medium refers to (those an upload did not keep). */
  const soltarArchivos = async (files: readonly ArchivoSubido[]): Promise<void> => {
    const guardados = new Set<string>();
    for (const m of estado.medios.values()) if ('archivo' in m) guardados.add(m.archivo);
    await Promise.all(files.filter((f) => !guardados.has(f.ruta)).map((f) => borrar(f.ruta)));
  };

  const app = Fastify({ logger: false, bodyLimit: 20 * MB, forceCloseConnections: true });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, cuerpo, hecho) => {
      const campos: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(cuerpo as string)) campos[k] = v;
      hecho(null, campos);
    },
  );
  await app.register(fastifyMultipart, {
    // The fields before the file are held in memory until the token among them is checked.
    limits: { fileSize: MAXIMO_SUBIDA, files: 5, fields: 50, fieldSize: MB, parts: 55 },
  });

  /**
   * Why a file part may not be read, judged from the fields before it (the app sends them first,
   * the token among them): a file goes only to a path that needs a session, with a live one. A
   * fault switched on for the path (the tests' control surface) answers in place of the endpoint
   * whatever the session, so the body is then read and logged as the endpoint would have it.
   */
  function rechazoDeArchivo(path: string, fields: Record<string, string>): Sobre | null {
    if (fallos.hay(path)) return null;
    if (RUTAS_PUBLICAS[path]) return sobreError(400, 'Este servicio no recibe archivos.');
    if (!RUTAS[path]) return sobreError(404, 'No se encontró lo que buscabas.');
    const token = fields.token ?? '';
    const userId = token ? estado.sesiones.get(token) : undefined;
    if (userId === undefined || !estado.usuarios.some((u) => u.id === userId)) {
      return sobreError(403, TEXTO_SESION);
    }
    return null;
  }

  /**
   * After a refusal sent before the body was read, the rest of the body is read and dropped (so
   * the client, still sending, gets to read the answer), up to the largest body accepted; beyond
   * that the connection is closed.
   */
  function descartarElResto(req: FastifyRequest): void {
    const entrada = req.raw;
    if (entrada.readableEnded) return;
    let leidos = 0;
    entrada.on('data', (trozo: Buffer) => {
      leidos += trozo.length;
      if (leidos > MAXIMO_CUERPO) entrada.socket.destroy();
    });
    entrada.resume();
  }
  if (webDir) await app.register(fastifyStatic, { root: webDir, serve: false });

  // Only loopback names reach any route: a page elsewhere that rebinds its own name to 127.0.0.1
  // sends that name as Host. The web build is served from this same origin, so no CORS header is
  // sent and other origins cannot read the replies. The control surface also needs the run's secret.
  app.addHook('onRequest', async (req, reply) => {
    const puerto = (app.server.address() as AddressInfo).port;
    if (!hostLocal(req.headers.host, puerto)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Host not allowed');
    }
    // The matched route counts too: the router decodes "%5F" and the like, the raw URL does not.
    const ruta = req.routeOptions.url ?? '';
    if (req.url.startsWith('/__dev') || ruta.startsWith('/__dev')) {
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
    const f = fallos.tomar(path);
    if (!f) return false;
    if (f.delayMs) await dormir(f.delayMs);
    if (f.drop) {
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

  /**
   * The form's fields and files. File parts are written to disk as they arrive (never held whole),
   * and only once the fields before them carry a live session for the path: otherwise the request
   * is refused (`RechazoTemprano`) before its file is read. On a failure the files written so far
   * are removed.
   */
  async function leerCuerpo(
    req: FastifyRequest,
    path: string,
  ): Promise<{ fields: Record<string, string>; files: ArchivoSubido[] }> {
    const fields: Record<string, string> = {};
    const files: ArchivoSubido[] = [];
    if (req.isMultipart()) {
      try {
        for await (const parte of req.parts()) {
          if (parte.type === 'file') {
            const rechazo = rechazoDeArchivo(path, fields);
            if (rechazo) {
              // Ends the parser's reading of this request; the rest is dropped once answered.
              parte.file.destroy();
              throw new RechazoTemprano(rechazo);
            }
            const archivo: ArchivoSubido = {
              field: parte.fieldname,
              filename: parte.filename,
              mimetype: parte.mimetype,
              size: 0,
              ruta: join(dirSubidas, randomUUID()),
            };
            files.push(archivo);
            const destino = createWriteStream(archivo.ruta);
            await pipeline(parte.file, destino);
            if (parte.file.truncated)
              throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
            archivo.size = destino.bytesWritten;
          } else {
            fields[parte.fieldname] = aTexto(parte.value);
          }
        }
      } catch (e) {
        await soltarArchivos(files);
        throw Object.assign(e as object, { fields });
      }
    } else if (req.body && typeof req.body === 'object') {
      for (const [k, v] of Object.entries(req.body as Record<string, unknown>))
        fields[k] = aTexto(v);
    }
    return { fields, files };
  }

  function origenDe(req: FastifyRequest): string {
    const host = req.headers.host ?? `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    return `http://${host}`;
  }

  function despachar(path: string, ctx: Contexto): Sobre {
    try {
      const publica = RUTAS_PUBLICAS[path];
      if (publica) return sobreOk(publica(ctx) ?? null);
      const manejador = RUTAS[path];
      if (!manejador) return sobreError(404, 'No se encontró lo que buscabas.');
      const token = ctx.fields.token ?? '';
      const userId = token ? estado.sesiones.get(token) : undefined;
      const usuario =
        userId === undefined ? undefined : estado.usuarios.find((u) => u.id === userId);
      if (!usuario) return sobreError(403, TEXTO_SESION);
      const conSesion: ContextoConSesion = { ...ctx, usuario, token };
      return sobreOk(manejador(conSesion) ?? null);
    } catch (e) {
      if (e instanceof ErrorApi) return sobreError(e.status, e.message);
      process.stderr.write(`dev server: ${path} failed: ${(e as Error).stack ?? String(e)}\n`);
      return sobreError(500, 'Error interno del servidor.');
    }
  }

  // ---- control surface (tests only) ----

  app.post('/__dev/reset', async () => {
    // Open sessions survive: the seeded users keep their ids, and a browser under test stays signed in.
    const sesiones = estado.sesiones;
    const subidas = [...estado.medios.values()].flatMap((m) => ('archivo' in m ? [m.archivo] : []));
    estado = crearSemilla(ajustes, Date.now());
    estado.sesiones = sesiones;
    await Promise.all(subidas.map(borrar));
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
    if (typeof enabled !== 'boolean')
      return reply.code(400).send({ ok: false, error: 'enabled must be a boolean' });
    cliente.habilitar(enabled);
    return { ok: true, enabled };
  });
  app.post('/__dev/customer/tick', async (req, reply) => {
    const id = (req.body as { conversationId?: unknown } | undefined)?.conversationId;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      return reply.code(400).send({ ok: false, error: 'conversationId must be an integer' });
    }
    try {
      return { ok: true, ...cliente.escribir(typeof id === 'number' ? id : undefined) };
    } catch (e) {
      if (e instanceof ErrorApi) return reply.code(e.status).send({ ok: false, error: e.message });
      throw e;
    }
  });
  app.get('/__dev/push', async () => estado.push.map(({ token: _t, ...r }) => r));

  // ---- the API: every path is a POST of form fields ----

  app.post('/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__dev/'))
      return reply.code(404).send({ ok: false, error: 'no such control path' });
    // A body larger than any accepted is refused before any of it is read.
    const declarado = Number(req.headers['content-length'] ?? 0);
    if (req.isMultipart() && declarado > MAXIMO_CUERPO) {
      anotar({ method: 'POST', path, fields: {}, files: [] });
      if (await aplicarFallo(req, reply, path)) return reply;
      descartarElResto(req);
      const sobre = sobreError(413, TEXTO_DEMASIADO_GRANDE);
      return reply.code(413).send(sobre);
    }
    let cuerpo: { fields: Record<string, string>; files: ArchivoSubido[] };
    try {
      cuerpo = await leerCuerpo(req, path);
    } catch (e) {
      const leidos = (e as { fields?: Record<string, string> }).fields ?? {};
      anotar({ method: 'POST', path, fields: leidos, files: [] });
      if (e instanceof RechazoTemprano) descartarElResto(req);
      if (await aplicarFallo(req, reply, path)) return reply;
      const grande = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      const sobre =
        e instanceof RechazoTemprano
          ? e.sobre
          : grande
            ? sobreError(413, TEXTO_DEMASIADO_GRANDE)
            : sobreError(400, 'No se pudo leer el formulario enviado.');
      return reply.code(sobre.status).send(sobre);
    }
    try {
      anotar({
        method: 'POST',
        path,
        fields: cuerpo.fields,
        files: cuerpo.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          size: f.size,
          mimetype: f.mimetype,
        })),
      });
      const tras = fallos.procesaPrimero(path) ? fallos.tomar(path) : null;
      if (tras === null && (await aplicarFallo(req, reply, path))) return reply;
      const ctx: Contexto = {
        estado,
        ajustes,
        ...cuerpo,
        origen: origenDe(req),
        ahora: Date.now(),
      };
      const sobre = despachar(path, ctx);
      if (tras !== null) {
        if (tras.delayMs) await dormir(tras.delayMs);
        if (tras.drop) {
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        }
      }
      return reply.code(sobre.status).send(sobre);
    } finally {
      await soltarArchivos(cuerpo.files);
    }
  });

  // ---- media, and the web build with its SPA fallback ----

  app.get('/*', async (req, reply) => {
    const [path, consulta = ''] = req.url.split('?');
    if (path.startsWith('/__dev/'))
      return reply.code(404).send({ ok: false, error: 'no such control path' });
    const media = path.startsWith('/media/');
    if (media || esApi(path)) {
      anotar({
        method: 'GET',
        path,
        fields: Object.fromEntries(new URLSearchParams(consulta)),
        files: [],
      });
    }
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
    // A build file that is not there (a chunk of an older build, say) is missing, not a page:
    // index.html in its place would run as a script and fail with a syntax error.
    if (esArchivoDeLaBuild(path)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not in this web build');
    }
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
    const rango = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    const total = 'archivo' in medio ? medio.size : medio.body.length;
    const parte = (inicio: number, fin: number) =>
      'archivo' in medio
        ? createReadStream(medio.archivo, { start: inicio, end: fin })
        : medio.body.subarray(inicio, fin + 1);
    if (rango && (rango[1] !== '' || rango[2] !== '')) {
      let inicio = rango[1] === '' ? total - Number(rango[2]) : Number(rango[1]);
      let fin = rango[1] === '' || rango[2] === '' ? total - 1 : Number(rango[2]);
      inicio = Math.max(0, inicio);
      fin = Math.min(total - 1, fin);
      if (inicio > fin) return reply.code(416).header('content-range', `bytes */${total}`).send();
      return reply
        .code(206)
        .header('content-range', `bytes ${inicio}-${fin}/${total}`)
        .header('content-length', fin - inicio + 1)
        .send(parte(inicio, fin));
    }
    if (total === 0) return reply.send(Buffer.alloc(0));
    return reply.header('content-length', total).send(parte(0, total - 1));
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/__dev/')) anotar({ method: req.method, path, fields: {}, files: [] });
    return reply.code(405).send(sobreError(405, 'Este servicio solo acepta POST.'));
  });

  await app.listen({ host: '127.0.0.1', port: opts.port ?? 8787 });
  const { port } = app.server.address() as AddressInfo;
  cliente.habilitar(opts.customer ?? true);

  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      cliente.parar();
      await app.close();
      await rm(dirSubidas, { recursive: true, force: true });
    },
  };
}
