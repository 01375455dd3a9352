// Read once: true in development builds and under Jest, false in release builds and plain Node.
const DESARROLLO = (globalThis as { __DEV__?: unknown }).__DEV__ === true;

/**
 * Freezes a record in development and tests, where writing to one is a bug worth an exception;
 * release builds skip the cost (a page of messages is decoded on every poll) and rely on the
 * readonly types.
 */
export function congelar<T extends object>(valor: T): T {
  return DESARROLLO ? Object.freeze(valor) : valor;
}
