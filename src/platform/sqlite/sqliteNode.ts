import Database from 'better-sqlite3-multiple-ciphers';

import {
  isNotADatabase,
  PROBE_SQL,
  rawKeyPragma,
  type SqlDatabase,
  type Sqlite,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  UnreadableDatabaseError,
} from './types';

type Driver = InstanceType<typeof Database>;
type Prepared = Database.Statement<SqlValue[]>;

/**
 * SQLCipher 4 files in Node (tests, benchmarks, tools): the multiple-ciphers build in its SQLCipher
 * mode writes the format the phone's SQLCipher reads. The driver is synchronous, so every call has
 * finished before the next one starts and a batch is one transaction in one turn.
 */
class NodeDatabase implements SqlDatabase {
  private readonly cache = new Map<string, Prepared>();
  private closed = false;

  constructor(private readonly db: Driver) {}

  private prepared(sql: string): Prepared {
    if (this.closed) throw new Error('the database is closed');
    let p = this.cache.get(sql);
    if (p === undefined) {
      p = this.db.prepare<SqlValue[]>(sql);
      this.cache.set(sql, p);
    }
    return p;
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.prepared(sql).run(...(args as SqlValue[]));
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.prepared(sql).all(...(args as SqlValue[])) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    if (this.closed) throw new Error('the database is closed');
    this.db.transaction(() => {
      for (const s of statements) this.prepared(s.sql).run(...(s.args as SqlValue[]));
    })();
  }

  async versionDeCifrado(): Promise<string> {
    if (this.closed) throw new Error('the database is closed');
    // The multiple-ciphers build answers for the scheme this connection was keyed with, not with
    // SQLCipher's own pragma: its SQLCipher 4 scheme is the encryption the phone's files have.
    if (this.db.pragma('cipher', { simple: true }) !== 'sqlcipher') return '';
    const fila = this.db.prepare('SELECT sqlite3mc_version() AS v').get() as { v?: unknown };
    return typeof fila.v === 'string' ? fila.v : '';
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.cache.clear();
    this.db.close();
  }
}

/** Opens the driver itself, keyed and checked; for code that needs the raw connection. */
export function openNodeDriver(path: string, key: Uint8Array | null): Driver {
  const db = new Database(path);
  try {
    if (key !== null) {
      // The cipher scheme is chosen before the key, which must come before anything reads a page.
      db.pragma("cipher = 'sqlcipher'");
      db.pragma('legacy = 4');
      db.exec(rawKeyPragma(key));
    }
    db.prepare(PROBE_SQL).get();
    return db;
  } catch (e) {
    db.close();
    if (isNotADatabase(e)) throw new UnreadableDatabaseError();
    throw e;
  }
}

export const sqliteNode: Sqlite = {
  encrypts: true,
  async open(path, key) {
    return new NodeDatabase(openNodeDriver(path, key));
  },
};
