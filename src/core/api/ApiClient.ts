import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { type ParteDeArchivo, parteDeArchivoNativa } from '../../platform/files/parteDeArchivo';
import type { TokenStore } from '../auth/TokenStore';
import { _asInt, _asMap, esMapa, type JsonMap } from './lectores';
import { LimiteDeInactividad } from './limiteDeInactividad';
import { TRANSPORTE, type Transporte } from './transporte';

export type CampoValor = string | number | boolean | null | undefined;
export type Campos = Record<string, CampoValor>;

/**
 * Whether a server answered a request that failed. `respuesta`: a server read it and answered
 * with its refusal (an envelope's error, a 4xx), so sending it again as it stands fails again.
 * `sin-envio`: it never left (no route, refused connection), nothing reached a server. `incierto`:
 * no answer of the server came back, though the request may have reached it (a time-out, a
 * connection dropped after the body went, a 5xx or a page of a proxy in its place).
 */
export type AlcanceDelFallo = 'respuesta' | 'sin-envio' | 'incierto';

/** The one failure of the server access layer; `message` is shown to the user as it stands. */
export class ApiException extends Error {
  readonly status: number | null;
  readonly alcance: AlcanceDelFallo;

  constructor(
    message: string,
    status: number | null = null,
    alcance: AlcanceDelFallo = 'respuesta',
  ) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.alcance = alcance;
  }

  /** No server answered: the same request may succeed once the connection is back. */
  get sinRespuesta(): boolean {
    return this.alcance !== 'respuesta';
  }

  override toString(): string {
    return `ApiException(${this.status === null ? 'null' : this.status}): ${this.message}`;
  }
}

export function _defaultMessage(code: number): string {
  switch (code) {
    case 400:
      return 'Petición inválida.';
    case 401:
      return 'Correo o contraseña incorrectos.';
    case 403:
      return 'Tu sesión expiró o no tienes permiso.';
    case 404:
      return 'No se encontró lo que buscabas.';
    default:
      return `Error del servidor (${code}).`;
  }
}

export const TEXTO_TIEMPO_AGOTADO = 'Tiempo de espera agotado. Revisa tu conexión.';
export const TEXTO_SIN_CONEXION = 'No se pudo conectar con el servidor.';
export const TEXTO_INESPERADO = 'Ocurrió un error inesperado.';

const CODIGOS_TIEMPO = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);
/** Failures before any byte of the request could reach a server. */
const CODIGOS_SIN_ENVIO = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
/**
 * Failures of a connection that may have carried the request. The browser reports every network
 * failure alike (ERR_NETWORK), so it counts here.
 */
const CODIGOS_CORTE = new Set(['ERR_NETWORK', 'ECONNRESET', 'EPIPE']);

function _transporte(e: AxiosError): ApiException {
  const code = e.code ?? '';
  if (CODIGOS_TIEMPO.has(code)) return new ApiException(TEXTO_TIEMPO_AGOTADO, null, 'incierto');
  if (CODIGOS_SIN_ENVIO.has(code)) return new ApiException(TEXTO_SIN_CONEXION, null, 'sin-envio');
  if (CODIGOS_CORTE.has(code)) return new ApiException(TEXTO_SIN_CONEXION, null, 'incierto');
  return new ApiException(TEXTO_INESPERADO, null, 'incierto');
}

function _parseJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function _esRedireccion(code: number): boolean {
  return code === 0 || (code >= 300 && code < 400);
}

export interface ApiClientOptions {
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * An upload is given up once this long passes without progress (bytes sent, the reply
   * arriving); it has no limit on its whole length. 30 s by default.
   */
  idleTimeoutMs?: number;
  /**
   * On a transport that cannot follow the body as it goes, the slowest pace (bytes per second)
   * the wait for the reply allows for the file; 16 KiB/s by default.
   */
  slowestUploadBytesPerSecond?: number;
  parteDeArchivo?: ParteDeArchivo;
  /** This platform's transport by default. */
  transporte?: Transporte;
}

export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly tokenStore: TokenStore;
  private readonly parteDeArchivo: ParteDeArchivo;
  private readonly progresoDeSubida: boolean;
  private readonly inactividadMs: number;
  private readonly transporte: Transporte;
  private readonly ritmoMinimo: number;
  /** Set by the session controller once it exists; ends the session on a 403. */
  onSessionExpired: (() => void) | null = null;

  constructor(tokenStore: TokenStore, options: ApiClientOptions) {
    this.tokenStore = tokenStore;
    this.parteDeArchivo = options.parteDeArchivo ?? parteDeArchivoNativa;
    const connect = options.connectTimeoutMs ?? 15_000;
    const receive = options.receiveTimeoutMs ?? 30_000;
    const transporte = options.transporte ?? TRANSPORTE;
    this.transporte = transporte;
    this.progresoDeSubida = transporte.progresoDeSubida;
    this.inactividadMs = options.idleTimeoutMs ?? 30_000;
    this.ritmoMinimo = options.slowestUploadBytesPerSecond ?? 16 * 1024;
    this.http = axios.create({
      ...transporte.axios,
      baseURL: options.baseUrl,
      // One limit for the whole request, connection included: the fetch adapter aborts the call
      // after it, and React Native 0.88 makes it OkHttp's call time-out. The receive limit is the
      // longer one; the connect limit cannot be set apart. Uploads replace it with a limit on
      // the time without progress; see docs/architecture.md.
      timeout: Math.max(connect, receive),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
  }

  /**
   * `token` sends that token instead of the stored one: for telling the server of a session that
   * has already ended on the phone, whose reply can no longer end anything. `tiempoMaximoMs`
   * shortens this request's time limit.
   */
  async post(
    path: string,
    options: {
      body?: Campos;
      authenticated?: boolean;
      token?: string;
      tiempoMaximoMs?: number;
    } = {},
  ): Promise<JsonMap> {
    const authenticated = options.authenticated ?? true;
    const campos: Campos = { ...(options.body ?? {}) };
    const token = this.tokenStore.token;
    if (options.token !== undefined) campos.token = options.token;
    else if (authenticated && token) campos.token = token;
    if (path.startsWith('/api/')) {
      delete campos.token;
      const secret = this.tokenStore.secret;
      if (secret) campos.secret = secret;
    }
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(campos)) {
      if (v === null || v === undefined) continue;
      form.append(k, String(v));
    }
    const conToken = Boolean(token) && campos.token === token;
    const response = await this._enviar(() =>
      this.http.post(path, form.toString(), {
        ...(options.tiempoMaximoMs !== undefined ? { timeout: options.tiempoMaximoMs } : {}),
        ...this._sinRepetir(path),
      }),
    );
    return _asMap(this._unwrap(response, path, conToken && this.tokenStore.token === token));
  }

  async postArchivo(
    path: string,
    campos: Campos,
    campoArchivo: string,
    nombreArchivo: string,
    rutaArchivo: string,
    options: { onProgreso?: (enviados: number, total: number) => void } = {},
  ): Promise<JsonMap> {
    const todos: Campos = { ...campos };
    const token = this.tokenStore.token;
    if (token) todos.token = token;
    const form = new FormData();
    for (const [k, v] of Object.entries(todos)) {
      if (v === null || v === undefined) continue;
      form.append(k, String(v));
    }
    const parte = await this.parteDeArchivo(rutaArchivo, nombreArchivo);
    if (parte instanceof Blob) form.append(campoArchivo, parte, nombreArchivo);
    else form.append(campoArchivo, parte as Blob);
    const onProgreso = options.onProgreso;
    // No limit on the whole upload: a big file on a slow link takes as long as it takes. It is
    // given up once the idle limit passes without a sign of progress: bytes of the body taken by
    // the transport, or bytes of the reply arriving.
    const control = new AbortController();
    const limite = new LimiteDeInactividad(control);
    const idle = this.inactividadMs;
    const enVivo = this.progresoDeSubida;
    if (enVivo) {
      limite.renovar(idle);
    } else {
      // Nothing is heard until the reply begins, so the wait allows for the body at the slowest
      // pace taken into account: a stalled upload still ends.
      const bytes = parte instanceof Blob ? parte.size : 0;
      limite.renovar(idle + Math.ceil((bytes / this.ritmoMinimo) * 1000));
    }
    let response: AxiosResponse;
    try {
      response = await this._enviar(
        () =>
          this.http.post(path, form, {
            ...this._sinRepetir(path),
            // Let the transport write the multipart boundary itself.
            headers: { 'Content-Type': 'multipart/form-data' },
            timeout: 0,
            signal: control.signal,
            onUploadProgress: enVivo
              ? (e) => {
                  limite.renovar(idle);
                  onProgreso?.(e.loaded, e.total ?? e.loaded);
                }
              : undefined,
            onDownloadProgress: () => limite.renovar(idle),
          }),
        limite,
      );
    } finally {
      limite.parar();
    }
    // A transport that cannot follow the body as it goes reports it once, whole, when sent.
    if (onProgreso && !enVivo && parte instanceof Blob) onProgreso(parte.size, parte.size);
    return _asMap(this._unwrap(response, path, Boolean(token) && this.tokenStore.token === token));
  }

  private _sinRepetir(path: string): AxiosRequestConfig {
    return path === '/chat/send' ? (this.transporte.sinRepetir ?? {}) : {};
  }

  private async _enviar(
    send: () => Promise<AxiosResponse>,
    limite?: LimiteDeInactividad,
  ): Promise<AxiosResponse> {
    try {
      return await send();
    } catch (e) {
      if (limite?.agotado) throw new ApiException(TEXTO_TIEMPO_AGOTADO, null, 'incierto');
      if (axios.isAxiosError(e)) throw _transporte(e);
      throw e;
    }
  }

  /**
   * Returns the envelope's "data" on success; raises ApiException otherwise. Only a 403 answering a
   * request that carried the session token, still the session's when the reply comes, ends the
   * session: a request sent without one (a leftover screen's, or one racing a new login), or with
   * the token of a session that has ended since, says nothing about the session open now.
   */
  _unwrap(
    response: { status?: number; data?: unknown },
    path: string,
    llevabaToken: boolean,
  ): unknown {
    let code = response.status ?? 0;
    // A redirect is not followed, and whatever it carries is not read: it is the server failing.
    // The browser reports a redirect it did not follow as status 0 without a body, the only way a
    // delivered reply has no status there.
    if (_esRedireccion(code))
      throw new ApiException(`El servidor falló (${code}).`, code, 'incierto');
    const body = _parseJson(response.data);
    // A 5xx is a server (or the proxy before it) failing, not a refusal of this request, which
    // may or may not have been carried out.
    const http = code;
    if (esMapa(body)) {
      const s = _asInt(body.status);
      if (s !== null) code = s;
      if (code === 200) return body.data;
      if (
        code === 403 &&
        llevabaToken &&
        !path.startsWith('/app/login') &&
        !path.startsWith('/app/google')
      ) {
        this.onSessionExpired?.();
      }
      const m = body.message;
      const message = typeof m === 'string' && m.length > 0 ? m : _defaultMessage(code);
      throw new ApiException(message, code, http >= 500 ? 'incierto' : 'respuesta');
    }
    // Not the server's envelope: a page of a proxy or a portal answered in its place.
    if (code < 500) throw new ApiException('Respuesta inesperada del servidor.', code, 'incierto');
    throw new ApiException(`El servidor falló (${code}).`, code, 'incierto');
  }
}
