/** How asking the system to open a file ended. */
export type ResultadoDeApertura = 'hecho' | 'sinApp' | 'fallo';

/** Documents kept by the app and handed to other apps to be opened. */
export interface Abridor {
  /**
   * The app's documents directory, without a trailing "/"; null where the platform keeps no files
   * (the browser), which opens a document's address itself.
   */
  directorioDeDocumentos(): string | null;
  /**
   * The location of `nombre` inside the folder `carpeta`, joined through the file system's own
   * path API (which escapes what the name holds). Fails for a name that is a path, "." or "..".
   */
  unir(carpeta: string, nombre: string): string;
  /** Makes the folder at `ruta`, and its parents, when missing. */
  crearCarpeta(ruta: string): Promise<void>;
  /** The size in bytes of the file at `ruta`; null when there is none. */
  tamano(ruta: string): Promise<number | null>;
  /** Moves the file at `desde` to `hasta`, replacing what is there. */
  mover(desde: string, hasta: string): Promise<void>;
  /** Deletes the file at `ruta`; nothing happens when there is none. */
  borrar(ruta: string): Promise<void>;
  /** The SHA-256 of the text's UTF-8 bytes, in lower-case hexadecimal. */
  huella(texto: string): Promise<string>;
  /**
   * Asks another app to open the file at `destino` as the type `tipo` (on the browser: the
   * address, in a new tab).
   */
  abrir(destino: string, tipo: string): Promise<ResultadoDeApertura>;
}
