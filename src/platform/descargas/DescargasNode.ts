import { access, mkdir, mkdtemp, open, rename, rm } from 'node:fs/promises';
import { type IncomingMessage, request as pedirHttp } from 'node:http';
import { request as pedirHttps } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import {
  type AbrirSumidero,
  descargarConFetch,
  type FetchMinimo,
  rutaParcial,
} from './descargarConFetch';
import type { Descargas, OpcionesDescarga } from './types';

/**
 * fetch over Node's own HTTP client. The test environment replaces the global fetch with the app's
 * (expo's), which has no native side there. Resolves on the headers, as fetch does; the body is
 * read only when asked for. No cookie or credential is ever sent.
 */
const _fetchNode: FetchMinimo = (url, { signal }) =>
  new Promise((ok, mal) => {
    let destino: URL;
    try {
      destino = new URL(url);
    } catch (e) {
      mal(e);
      return;
    }
    const pedir =
      destino.protocol === 'https:' ? pedirHttps : destino.protocol === 'http:' ? pedirHttp : null;
    if (pedir === null) {
      mal(new TypeError(`unsupported address scheme ${destino.protocol}`));
      return;
    }
    const req = pedir(destino.href, { method: 'GET', signal }, (res: IncomingMessage) => {
      const body = Readable.toWeb(res) as ReadableStream<Uint8Array>;
      ok({
        status: res.statusCode ?? 0,
        headers: {
          get: (nombre) => {
            const v = res.headers[nombre.toLowerCase()];
            return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
          },
        },
        body,
        // Only the stream is read: the shared download always has one here.
        arrayBuffer: () => Promise.reject(new Error('read the body as a stream')),
      });
    });
    req.on('error', mal);
    req.end();
  });

/** Downloads in Node, for the tests: real HTTP, real files in `directorio`. */
export class DescargasNode implements Descargas {
  /** Every address asked for, in order. */
  readonly pedidas: string[] = [];

  constructor(readonly directorio: string) {}

  /** A fresh temporary directory of its own. */
  static async crear(): Promise<DescargasNode> {
    return new DescargasNode(await mkdtemp(join(tmpdir(), 'velmiro-descargas-')));
  }

  async descargar(url: string, ruta: string, opciones: OpcionesDescarga) {
    this.pedidas.push(url);
    await mkdir(this.directorio, { recursive: true });
    return descargarConFetch(_fetchNode, _sumidero, url, ruta, opciones);
  }

  async existe(ruta: string): Promise<boolean> {
    try {
      await access(ruta);
      return true;
    } catch {
      return false;
    }
  }

  directorioTemporal(): string {
    return this.directorio;
  }

  async borrar(): Promise<void> {
    await rm(this.directorio, { recursive: true, force: true });
  }
}

/** The body goes to a file beside `ruta` as it arrives, renamed onto `ruta` once whole. */
const _sumidero: AbrirSumidero = async (ruta) => {
  const parcial = rutaParcial(ruta);
  const archivo = await open(parcial, 'w');
  let abierto = true;
  const cerrar = async () => {
    if (abierto) {
      abierto = false;
      await archivo.close();
    }
  };
  return {
    async escribir(trozo) {
      await archivo.write(trozo);
    },
    async terminar() {
      await cerrar();
      await rename(parcial, ruta);
    },
    async descartar() {
      await cerrar().catch(() => undefined);
      await rm(parcial, { force: true });
    },
  };
};
