/** What a SQL parameter or a column value can be here: no blobs, no booleans (store 0 or 1). */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * One open connection. Calls run one after another in the order they were made, so a batch is
 * never interleaved with another caller's statements.
 */
export interface SqlDatabase {
  /** Runs one statement and discards any rows. */
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Every statement inside one transaction of this connection: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * The version of the encryption this connection runs under (SQLCipher's `cipher_version`), or ""
   * when the library has none, so a file opened with a key would be written in the clear.
   */
  versionDeCifrado(): Promise<string>;
  /** Waits for the calls already made; every later call fails. */
  close(): Promise<void>;
}

/** SQLite with transparent encryption where the platform has it. */
export interface Sqlite {
  /**
   * Whether files opened with a key must be encrypted on this platform. Where they must, a keyed
   * connection whose `versionDeCifrado` is empty is a build without the encryption, and its files
   * must not be used. The web declares false: its files are plain by design.
   */
  readonly encrypts: boolean;
  /**
   * Opens (creating when missing) the database file at `path`. `key` is a raw 32-byte SQLCipher key
   * used as such, with no passphrase derivation; `null` opens a plain file. Fails with
   * `UnreadableDatabaseError` when the file is not a database under that key.
   */
  open(path: string, key: Uint8Array | null): Promise<SqlDatabase>;
}

/** The file exists but cannot be read: another key, no key, or not a database at all. */
export class UnreadableDatabaseError extends Error {
  constructor() {
    super('the database file cannot be read with this key');
    this.name = 'UnreadableDatabaseError';
  }
}

const NOT_A_DATABASE = /file is not a database|SQLITE_NOTADB|\bcode 26\b/i;

/** Whether a driver's failure says the file is not a database (SQLite's result code 26). */
export function isNotADatabase(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  return code === 'SQLITE_NOTADB' || (typeof message === 'string' && NOT_A_DATABASE.test(message));
}

/** The key as SQLCipher's raw-key literal: `x'` and 64 hexadecimal digits. */
export function rawKeyPragma(key: Uint8Array): string {
  if (key.length !== 32) throw new Error('a raw SQLCipher key is 32 bytes');
  let hex = '';
  for (const b of key) hex += b.toString(16).padStart(2, '0');
  return `PRAGMA key = "x'${hex}'"`;
}

/** A statement that reads the first page, so that a wrong key shows at once. */
export const PROBE_SQL = 'SELECT count(*) AS n FROM sqlite_master';
