// The schema of the first release: accounts, submitted files and the catalogue order. On a SQLite
// file made by that release every statement finds its table and leaves it as it is.
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../connect.js';
import { createdAt, idColumn } from './columns.js';

export function initial(engine: Engine) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await idColumn(engine, db.schema.createTable('users').ifNotExists())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verify_id', 'text', (c) => c.unique())
        .$call((table) => createdAt(engine, table))
        .execute();
      await idColumn(engine, db.schema.createTable('user_files').ifNotExists())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('filename', 'text', (c) => c.notNull())
        .addColumn('file_type', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) =>
          c.notNull().defaultTo('pending').check(sql`status IN ('pending', 'approved', 'rejected')`),
        )
        .$call((table) => createdAt(engine, table))
        .addUniqueConstraint('user_files_user_id_filename_key', ['user_id', 'filename'])
        .execute();
      await db.schema.createIndex('user_files_status').ifNotExists().on('user_files').columns(['status', 'user_id']).execute();
      await db.schema
        .createTable('catalogue')
        .ifNotExists()
        .addColumn('folder', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull().unique())
        .execute();
    },
  };
}
