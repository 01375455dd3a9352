import type { OpcionesDescarga } from './types';

/** The part of a fetch response a download reads. */
export interface RespuestaMinima {
  status: number;
  headers: { get(nombre: string): string | null };
  /** The body as it arrives; null when the transport gives it only whole. */
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The part of a fetch implementation a download needs (the platform's, expo's or Node's). */
export type FetchMinimo = (
  url: string,
  init: { method: 'GET'; credentials: 'omit'; signal: AbortSignal },
) => Promise<RespuestaMinima>;

/** Writes the bytes to the file at `ruta`, replacing it as a whole. */
export type Escritor = (ruta: string, bytes: Uint8Array) => Promise<void>;

/** A reply refused for what it is: a content type not accepted, or a body over the limit. */
export class DescargaRechazada extends Error {
  constructor(readonly motivo: 'tipo' | 'tamano') {
    super(motivo === 'tipo' ? 'content type not accepted' : 'body larger than allowed');
    this.name = 'DescargaRechazada';
  }
}

/**
 * The download every implementation shares. The limit covers the wait for the status and headers
 * only (fetch resolves then); reading the body is left to the transport's own read time-outs.
 * The body is gathered in memory and written only once whole and within its limit, so a refused
 * or broken download leaves no file behind.
 */
export async function descargarConFetch(
  fetchFn: FetchMinimo,
  escribir: Escritor,
  url: string,
  ruta: string,
  { limiteRespuestaMs, tipoAceptado, maximoBytes }: OpcionesDescarga,
): Promise<number> {
  const control = new AbortController();
  const reloj = setTimeout(() => control.abort(), limiteRespuestaMs);
  let respuesta: RespuestaMinima;
  try {
    respuesta = await fetchFn(url, { method: 'GET', credentials: 'omit', signal: control.signal });
  } finally {
    clearTimeout(reloj);
  }
  if (respuesta.status !== 200) {
    // Nobody reads the body of a refused request; dropping it frees the connection.
    control.abort();
    return respuesta.status;
  }
  try {
    if (tipoAceptado !== undefined && !_tipoAceptado(respuesta, tipoAceptado)) {
      throw new DescargaRechazada('tipo');
    }
    const maximo = maximoBytes ?? Number.POSITIVE_INFINITY;
    const declarado = Number(respuesta.headers.get('content-length') ?? Number.NaN);
    if (Number.isFinite(declarado) && declarado > maximo) throw new DescargaRechazada('tamano');
    const bytes = await _leerCuerpo(respuesta, maximo);
    await escribir(ruta, bytes);
    return 200;
  } catch (e) {
    control.abort();
    throw e;
  }
}

function _tipoAceptado(respuesta: RespuestaMinima, prefijo: string): boolean {
  const tipo = (respuesta.headers.get('content-type') ?? '').trim().toLowerCase();
  return tipo.startsWith(prefijo.toLowerCase());
}

/** The whole body, read chunk by chunk; past `maximo` bytes the reading stops and it rejects. */
async function _leerCuerpo(respuesta: RespuestaMinima, maximo: number): Promise<Uint8Array> {
  const cuerpo = respuesta.body;
  if (cuerpo === null || typeof cuerpo.getReader !== 'function') {
    const todo = new Uint8Array(await respuesta.arrayBuffer());
    if (todo.byteLength > maximo) throw new DescargaRechazada('tamano');
    return todo;
  }
  const lector = cuerpo.getReader();
  const trozos: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      total += value.byteLength;
      if (total > maximo) throw new DescargaRechazada('tamano');
      trozos.push(value);
    }
  } catch (e) {
    await lector.cancel().catch(() => undefined);
    throw e;
  } finally {
    lector.releaseLock();
  }
  const bytes = new Uint8Array(total);
  let i = 0;
  for (const t of trozos) {
    bytes.set(t, i);
    i += t.byteLength;
  }
  return bytes;
}

let _serie = 0;

/**
 * A name beside `ruta` for writing before the final rename, so that a download of the same
 * address running at the same time never leaves a half-written file under the final name.
 */
export function rutaParcial(ruta: string): string {
  _serie = (_serie + 1) % 1_000_000;
  return `${ruta}.${Date.now().toString(36)}${_serie}.part`;
}
