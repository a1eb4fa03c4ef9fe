// Refresh-token records (single use, grouped by sign-in session), password reset tokens (kept as
// hashes) and the stored size of every upload (the per-account quota).
import type { Kysely } from 'kysely';

export function sessionsResetsQuota() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('refresh_tokens')
        .ifNotExists()
        .addColumn('jti', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('session_id', 'text', (c) => c.notNull())
        .addColumn('session_start', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('refresh_tokens_session').ifNotExists().on('refresh_tokens').column('session_id').execute();
      await db.schema.createIndex('refresh_tokens_user').ifNotExists().on('refresh_tokens').column('user_id').execute();
      await db.schema.createIndex('refresh_tokens_expiry').ifNotExists().on('refresh_tokens').column('expires_at').execute();
      await db.schema
        .createTable('password_resets')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('password_resets_user').ifNotExists().on('password_resets').column('user_id').execute();
      await db.schema
        .createTable('stored_files')
        .ifNotExists()
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('filename', 'text', (c) => c.notNull())
        .addColumn('bytes', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('stored_files_pkey', ['user_id', 'filename'])
        .execute();
    },
  };
}
