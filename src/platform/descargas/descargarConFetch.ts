import { esDireccionWeb } from '../../core/util/direccionWeb';
import { DescargaRechazada, DireccionNoWeb } from './errores';
import { BYTES_DE_FIRMA, esFirmaDeImagen } from './firmaDeImagen';
import type { OpcionesDescarga } from './types';
import { Vigilancia } from './vigilancia';

export { DescargaCancelada, DescargaInactiva, DescargaRechazada, DireccionNoWeb } from './errores';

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

/**
 * Where a body goes as it arrives. `terminar` puts it at its path whole; `descartar` leaves
 * nothing of it behind, whatever was written.
 */
export interface Sumidero {
  escribir(trozo: Uint8Array): Promise<void>;
  terminar(): Promise<void>;
  descartar(): Promise<void>;
}

/** Opens the sink of a download whose file goes to `ruta`. */
export type AbrirSumidero = (ruta: string) => Promise<Sumidero>;

/**
 * The download every fetch-based implementation shares. The response limit covers the wait for
 * the status and headers (fetch resolves then); the idle limit, the size limit and the caller's
 * cancel watch the whole download. The body goes to the sink as it arrives and reaches its path
 * only whole and within its limits, so a refused, stopped or broken download leaves no file.
 */
export async function descargarConFetch(
  fetchFn: FetchMinimo,
  abrirSumidero: AbrirSumidero,
  url: string,
  ruta: string,
  opciones: OpcionesDescarga,
): Promise<number> {
  if (!esDireccionWeb(url)) throw new DireccionNoWeb();
  const vigilancia = new Vigilancia(opciones);
  const { control } = vigilancia;
  const reloj = setTimeout(() => control.abort(), opciones.limiteRespuestaMs);
  try {
    let respuesta: RespuestaMinima;
    try {
      vigilancia.comprobar();
      respuesta = await fetchFn(url, {
        method: 'GET',
        credentials: 'omit',
        signal: control.signal,
      });
    } catch (e) {
      throw vigilancia.motivo ?? e;
    } finally {
      clearTimeout(reloj);
    }
    if (respuesta.status !== 200) {
      // Nobody reads the body of a refused request; dropping it frees the connection.
      control.abort();
      return respuesta.status;
    }
    vigilancia.actividad();
    try {
      await _recibir(respuesta, vigilancia, abrirSumidero, ruta, opciones);
      return 200;
    } catch (e) {
      control.abort();
      throw vigilancia.motivo ?? e;
    }
  } finally {
    vigilancia.terminar();
  }
}

function _tipoDeclarado(respuesta: RespuestaMinima, prefijo: string): boolean {
  const tipo = (respuesta.headers.get('content-type') ?? '').trim().toLowerCase();
  return tipo.startsWith(prefijo.toLowerCase());
}

/** The body, chunk by chunk, into a sink; it checks the type and the limits as it goes. */
async function _recibir(
  respuesta: RespuestaMinima,
  vigilancia: Vigilancia,
  abrirSumidero: AbrirSumidero,
  ruta: string,
  { tipoAceptado, reconocerImagen }: OpcionesDescarga,
): Promise<void> {
  const declarado = tipoAceptado === undefined || _tipoDeclarado(respuesta, tipoAceptado);
  const porFirma = !declarado && reconocerImagen === true && tipoAceptado === 'image/';
  if (!declarado && !porFirma) throw new DescargaRechazada('tipo');
  const largo = Number(respuesta.headers.get('content-length') ?? Number.NaN);
  const total = Number.isFinite(largo) && largo >= 0 ? largo : null;
  if (total !== null && total > vigilancia.maximo) throw new DescargaRechazada('tamano');

  // A body of an undeclared type is held back until its first bytes show it is a picture.
  let inicio: Uint8Array | null = porFirma ? new Uint8Array(0) : null;
  let sumidero: Sumidero | null = null;
  let recibidos = 0;
  const entregar = async (trozo: Uint8Array) => {
    if (inicio !== null) {
      inicio = _unidos(inicio, trozo);
      if (inicio.length < BYTES_DE_FIRMA) return;
      if (!esFirmaDeImagen(inicio)) throw new DescargaRechazada('tipo');
      trozo = inicio;
      inicio = null;
    }
    sumidero ??= await abrirSumidero(ruta);
    await sumidero.escribir(trozo);
  };
  try {
    const cuerpo = respuesta.body;
    if (cuerpo === null || typeof cuerpo.getReader !== 'function') {
      const todo = new Uint8Array(await respuesta.arrayBuffer());
      vigilancia.progreso(todo.byteLength, total);
      vigilancia.comprobar();
      await entregar(todo);
    } else {
      const lector = cuerpo.getReader();
      try {
        for (;;) {
          const { done, value } = await lector.read();
          vigilancia.comprobar();
          if (done) break;
          recibidos += value.byteLength;
          vigilancia.progreso(recibidos, total);
          vigilancia.comprobar();
          await entregar(value);
        }
      } catch (e) {
        await lector.cancel().catch(() => undefined);
        throw e;
      } finally {
        lector.releaseLock();
      }
    }
    if (inicio !== null) {
      // The whole body is shorter than a signature: only a picture's own first bytes will do.
      if (!esFirmaDeImagen(inicio)) throw new DescargaRechazada('tipo');
      const corto: Uint8Array = inicio;
      inicio = null;
      await entregar(corto);
    }
    sumidero ??= await abrirSumidero(ruta);
    await sumidero.terminar();
  } catch (e) {
    if (sumidero !== null) await (sumidero as Sumidero).descartar().catch(() => undefined);
    throw e;
  }
}

function _unidos(a: Uint8Array, b: Uint8Array): Uint8Array {
  const r = new Uint8Array(a.length + b.length);
  r.set(a, 0);
  r.set(b, a.length);
  return r;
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
