import type { OpcionesDescarga } from './types';

/** The part of a fetch implementation a download needs (the platform's, expo's or Node's). */
export type FetchMinimo = (
  url: string,
  init: { method: 'GET'; credentials: 'omit'; signal: AbortSignal },
) => Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

/** Writes the bytes to the file at `ruta`, replacing it as a whole. */
export type Escritor = (ruta: string, bytes: Uint8Array) => Promise<void>;

/**
 * The download every implementation shares. The limit covers the wait for the status and headers
 * only (fetch resolves then); reading the body is left to the transport's own read time-outs.
 */
export async function descargarConFetch(
  fetchFn: FetchMinimo,
  escribir: Escritor,
  url: string,
  ruta: string,
  { limiteRespuestaMs }: OpcionesDescarga,
): Promise<number> {
  const control = new AbortController();
  const reloj = setTimeout(() => control.abort(), limiteRespuestaMs);
  let respuesta: Awaited<ReturnType<FetchMinimo>>;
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
  const bytes = new Uint8Array(await respuesta.arrayBuffer());
  await escribir(ruta, bytes);
  return 200;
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
