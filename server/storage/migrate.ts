// Brings the schema up to date at start, with a lock so that instances starting at the same
// moment wait for each other: PostgreSQL through the migrator's advisory lock, SQLite through the
// IMMEDIATE transaction of its dialect (sqlite-lock.ts).
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Connection } from './connect.js';
import { migrations } from './migrations/index.js';
import { SqliteLockingAdapter } from './sqlite-lock.js';

/** Runs the pending migrations; answers the names of those applied now. */
export async function migrate({ db, engine }: Connection): Promise<string[]> {
  const adapter = db.getExecutor().adapter;
  const provider: MigrationProvider = {
    async getMigrations() {
      const wrapped: Record<string, Migration> = {};
      for (const [name, migration] of Object.entries(migrations(engine))) {
        wrapped[name] = {
          async up(on) {
            try {
              await migration.up(on);
            } catch (error) {
              if (adapter instanceof SqliteLockingAdapter) adapter.failed = true;
              throw error;
            }
          },
        };
      }
      return wrapped;
    },
  };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const step = results?.find((result) => result.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the database migration${step ? ` ${step}` : ''} failed: ${reason}`);
  }
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}
