/**
 * A small store read in the same step, for what the first frame draws before the cache can
 * answer. It keeps only copies of what the cache keeps, in the clear, so a build whose cache is
 * encrypted keeps nothing here (`instantaneasNulas`). Failures to write are the store's own and
 * never reach the caller.
 */
export interface Instantaneas {
  /** The value kept under `clave`, or null (also when the store cannot be read). */
  leer(clave: string): string | null;
  guardar(clave: string, valor: string): void;
  /** Forgets every value. */
  vaciar(): void;
}
