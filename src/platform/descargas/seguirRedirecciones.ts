import { esDireccionWeb } from '../../core/util/direccionWeb';
import { DireccionNoWeb, RedireccionRechazada } from './errores';

/** The part of a fetch response the resolution reads: the status and the address it came from. */
export interface RespuestaDeResolucion {
  status: number;
  /** The address that gave this response, after the redirects the transport followed. */
  url: string;
}

/** The part of a fetch implementation the resolution needs. */
export type FetchDeResolucion = (
  url: string,
  init: {
    method: 'HEAD' | 'GET';
    credentials: 'omit';
    headers?: Record<string, string>;
    signal: AbortSignal;
  },
) => Promise<RespuestaDeResolucion>;

export interface OpcionesDeResolucion {
  /** Stops the resolution; it rejects. */
  senal?: AbortSignal;
  /** How long the whole resolution may take; 30 s when absent. */
  limiteMs?: number;
}

/** The address a native player or download is to be given in place of a media address. */
export type ResolverDeDireccion = (url: string, opciones?: OpcionesDeResolucion) => Promise<string>;

const LIMITE_MS = 30_000;

const _esRedireccion = (status: number) => status >= 300 && status < 400;
const _esExito = (status: number) => status >= 200 && status < 300;

/**
 * Where a media address ends, asked through a transport that follows at most five redirects, to
 * https addresses only and without credentials, and hands any other redirect over unfollowed.
 * Players and downloads that build their own HTTP clients follow up to twenty redirects with
 * whatever they carry; given the end of the chain, they follow none.
 *
 * A HEAD asks first. A host that answers it with an error (some refuse the method; a signed
 * address is often signed for GET alone) is asked again with a GET of the first byte, whose body
 * is dropped as soon as the headers arrive. Rejects with `RedireccionRechazada` when a redirect
 * reaches this side (the transport did not follow it) or the end is not an https address, and
 * with an error on any other failure: an error status, the network, the time limit, a cancel.
 */
export async function seguirRedirecciones(
  fetchFn: FetchDeResolucion,
  url: string,
  { senal, limiteMs = LIMITE_MS }: OpcionesDeResolucion = {},
): Promise<string> {
  if (!esDireccionWeb(url)) throw new DireccionNoWeb();
  const control = new AbortController();
  const cortar = () => control.abort();
  if (senal?.aborted) control.abort();
  else senal?.addEventListener('abort', cortar);
  const reloj = setTimeout(cortar, limiteMs);
  try {
    const base = { credentials: 'omit', signal: control.signal } as const;
    let respuesta = await fetchFn(url, { ...base, method: 'HEAD' });
    if (!_esRedireccion(respuesta.status) && !_esExito(respuesta.status)) {
      respuesta = await fetchFn(url, { ...base, method: 'GET', headers: { Range: 'bytes=0-0' } });
    }
    if (_esRedireccion(respuesta.status)) throw new RedireccionRechazada();
    if (!_esExito(respuesta.status)) {
      throw new Error(`the media address answered ${respuesta.status}`);
    }
    const final = respuesta.url;
    if (!esDireccionWeb(final) || !/^https:/i.test(final)) throw new RedireccionRechazada();
    return final;
  } finally {
    clearTimeout(reloj);
    senal?.removeEventListener('abort', cortar);
    // Nobody reads a body: dropping it frees the connection.
    control.abort();
  }
}
