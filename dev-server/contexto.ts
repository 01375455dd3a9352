import type { Ajustes } from './ajustes';
import type { Estado, Usuario } from './datos/tipos';

/** A file part of a request, streamed to a file of its own on disk as it arrived. */
export interface ArchivoSubido {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  /** The file on disk; removed after the request unless an upload keeps it. */
  ruta: string;
}

/** What an API handler gets: the parsed request and the world it acts on. */
export interface Contexto {
  estado: Estado;
  ajustes: Ajustes;
  fields: Record<string, string>;
  files: ArchivoSubido[];
  /** Scheme and host the client used, so media addresses work from wherever it connects. */
  origen: string;
  ahora: number;
}

export interface ContextoConSesion extends Contexto {
  usuario: Usuario;
  token: string;
}

/** A handler returns the envelope's "data" or throws `ErrorApi`. */
export type Manejador<C extends Contexto = ContextoConSesion> = (ctx: C) => unknown;
