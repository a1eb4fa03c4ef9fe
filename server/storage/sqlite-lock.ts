// SQLite dialect whose migration lock is one IMMEDIATE transaction around the whole run: a second
// process starting on the same file waits for the write lock, then finds the work done. A failed
// migration rolls the run back, so no half-applied step is left behind.
import { sql, SqliteAdapter, SqliteDialect, type DialectAdapter, type Kysely } from 'kysely';

export class SqliteLockingAdapter extends SqliteAdapter {
  /** Set by the migration wrapper when a step fails, so the release rolls back. */
  failed = false;

  override async acquireMigrationLock(db: Kysely<any>): Promise<void> {
    this.failed = false;
    await sql`BEGIN IMMEDIATE`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<any>): Promise<void> {
    await sql.raw(this.failed ? 'ROLLBACK' : 'COMMIT').execute(db);
  }
}

export class LockingSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new SqliteLockingAdapter();
  }
}
