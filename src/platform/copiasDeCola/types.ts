/**
 * The outbox's own copies of the files it waits to send. The pickers' copies and a recording's
 * file are not the app's to keep (the system may clean them, and a session's end deletes them),
 * so a queued file is copied here when it is queued, and its copy deleted once the send is over.
 */
export interface CopiasDeCola {
  /** Copies the file at `ruta` (a path, or the browser's blob: address); the copy's name. */
  guardar(ruta: string, nombre: string): Promise<string>;
  /**
   * Runs `subir` with an address of the copy that an upload reads (a path on the phone; a
   * blob: address in the browser, released when `subir` ends). Fails when the copy is gone.
   */
  usar<T>(copia: string, subir: (ruta: string) => Promise<T>): Promise<T>;
  /** Deletes one copy; nothing happens when there is none. */
  borrar(copia: string): Promise<void>;
  /** Deletes every copy (the session's end). */
  borrarTodas(): Promise<void>;
}
