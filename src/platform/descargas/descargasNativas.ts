import { fetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import { esDireccionWeb } from '../../core/util/direccionWeb';
import {
  type AbrirSumidero,
  descargarConFetch,
  type FetchMinimo,
  rutaParcial,
} from './descargarConFetch';
import { DescargaRechazada, DireccionNoWeb } from './errores';
import { resolverRedirecciones } from './resolverRedirecciones';
import type { Descargas, OpcionesDescarga } from './types';
import { Vigilancia } from './vigilancia';

// expo's fetch resolves as soon as the headers arrive (React Native's own fetch waits for the
// whole body), so the response limit means what it says; "omit" keeps the cookie jar out of it.
const _fetch: FetchMinimo = (url, init) => fetch(url, init);

/**
 * A picture's body is kept in memory until whole (it is at most the size limit, and its type is
 * judged from its headers and first bytes) and written at once.
 */
const _enMemoria: AbrirSumidero = async (ruta) => {
  const trozos: Uint8Array[] = [];
  return {
    async escribir(trozo) {
      trozos.push(trozo);
    },
    async terminar() {
      const bytes = new Uint8Array(trozos.reduce((n, t) => n + t.byteLength, 0));
      let i = 0;
      for (const t of trozos) {
        bytes.set(t, i);
        i += t.byteLength;
      }
      const parcial = new File(rutaParcial(ruta));
      try {
        await parcial.write(bytes);
        await parcial.move(new File(ruta), { overwrite: true });
      } catch (e) {
        _borrar(parcial);
        throw e;
      }
    },
    async descartar() {
      trozos.length = 0;
    },
  };
};

function _borrar(f: File): void {
  try {
    if (f.exists) f.delete();
  } catch {
    // A file that cannot be deleted is left to the system; the download's outcome stands.
  }
}

/**
 * Any type of body: expo-file-system's own download writes it to disk natively as it arrives,
 * so no size of body passes through JavaScript. Its progress reports drive the idle and size
 * limits; its status is not told (a status other than 2xx rejects). Its client is its own and
 * follows up to twenty redirects, so it is given the end of the address's redirects (see
 * `resolverRedirecciones`), asked within the response limit; a refused redirect rejects.
 */
async function _alDisco(url: string, ruta: string, opciones: OpcionesDescarga): Promise<number> {
  if (!esDireccionWeb(url)) throw new DireccionNoWeb();
  const vigilancia = new Vigilancia({
    ...opciones,
    // Until the first progress report only the wait for the response is running.
    limiteInactividadMs: opciones.limiteInactividadMs ?? opciones.limiteRespuestaMs,
  });
  const parcial = new File(rutaParcial(ruta));
  try {
    vigilancia.comprobar();
    const final = await resolverRedirecciones(url, {
      senal: vigilancia.control.signal,
      limiteMs: opciones.limiteRespuestaMs,
    });
    vigilancia.comprobar();
    await File.downloadFileAsync(final, parcial, {
      idempotent: true,
      signal: vigilancia.control.signal,
      onProgress: ({ bytesWritten, totalBytes }) =>
        vigilancia.progreso(bytesWritten, totalBytes >= 0 ? totalBytes : null),
    });
    vigilancia.comprobar();
    if (parcial.size > vigilancia.maximo) throw new DescargaRechazada('tamano');
    await parcial.move(new File(ruta), { overwrite: true });
    return 200;
  } catch (e) {
    throw vigilancia.motivo ?? e;
  } finally {
    vigilancia.terminar();
    _borrar(parcial);
  }
}

export const descargasNativas: Descargas = {
  descargar: (url, ruta, opciones) =>
    opciones.tipoAceptado === undefined
      ? _alDisco(url, ruta, opciones)
      : descargarConFetch(_fetch, _enMemoria, url, ruta, opciones),
  async existe(ruta) {
    return new File(ruta).exists;
  },
  directorioTemporal() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
};
