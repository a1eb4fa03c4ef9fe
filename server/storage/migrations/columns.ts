// Column forms that differ between the engines: generated ids and creation times.
import { sql, type CreateTableBuilder } from 'kysely';
import type { Engine } from '../connect.js';

export function idColumn<T extends string>(engine: Engine, table: CreateTableBuilder<T, never>) {
  return engine === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export function createdAt<T extends string, C extends string>(engine: Engine, table: CreateTableBuilder<T, C>) {
  return engine === 'postgres'
    ? table.addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    : table.addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(datetime('now'))`));
}
