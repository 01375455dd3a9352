/** A cryptographically secure random generator. */
export interface Random {
  /** `count` random bytes; throws when the platform has no secure source. */
  bytes(count: number): Uint8Array;
}
