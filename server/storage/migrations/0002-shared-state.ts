// State that every instance must share: settings (the token signing key) and named locks.
import type { Kysely } from 'kysely';

export function sharedState() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('settings')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('locks')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('taken', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await (db as Kysely<{ locks: { name: string } }>).insertInto('locks').values({ name: 'catalogue' }).execute();
    },
  };
}
