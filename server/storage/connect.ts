// Opens the database: SQLite in DATA_DIR by default, PostgreSQL when DATABASE_URL is set.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import type { Tables } from './schema.js';
import { LockingSqliteDialect } from './sqlite-lock.js';

export type Engine = 'sqlite' | 'postgres';

export interface Connection {
  db: Kysely<Tables>;
  engine: Engine;
}

export interface ConnectOptions {
  /** postgres://USER:PASS@HOST:PORT/DB; unset means the SQLite file. */
  databaseUrl?: string;
  sqliteFile: string;
  /** Largest number of PostgreSQL connections of this instance. */
  poolSize?: number;
}

export async function connect(options: ConnectOptions): Promise<Connection> {
  if (options.databaseUrl) {
    // Loaded only for PostgreSQL, so the default start stays quick.
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
    });
    // A dropped idle connection must not crash the process; the pool makes a new one.
    pool.on('error', () => {});
    return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' };
  }
  const file = new Database(options.sqliteFile);
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  return { db: new Kysely<Tables>({ dialect: new LockingSqliteDialect({ database: file }) }), engine: 'sqlite' };
}
