// Table shapes as the query layer sees them (the same on SQLite and PostgreSQL).
import type { ColumnType, Generated, Selectable } from 'kysely';

export type DocStatus = 'pending' | 'approved' | 'rejected';
export const DOC_STATUSES: readonly DocStatus[] = ['pending', 'approved', 'rejected'];

/** Set by the database; never written or read by the code. */
type CreatedAt = ColumnType<string | Date, never, never>;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  first_name: string;
  last_name: string;
  city: ColumnType<string, string | undefined, string>;
  country: ColumnType<string, string | undefined, string>;
  password_hash: string;
  is_verified: ColumnType<number, number | undefined, number>;
  verify_id: string | null;
  created_at: CreatedAt;
}

export interface UserFilesTable {
  id: Generated<number>;
  user_id: number;
  filename: string;
  file_type: string;
  status: ColumnType<DocStatus, DocStatus | undefined, DocStatus>;
  created_at: CreatedAt;
}

export interface CatalogueTable {
  folder: string;
  position: number;
}

/** Shared settings of every instance (the generated token signing key). */
export interface SettingsTable {
  name: string;
  value: string;
}

/** One row per named lock; an UPDATE of the row serialises the transactions that take it. */
export interface LocksTable {
  name: string;
  taken: ColumnType<number, number | undefined, number>;
}

/** Unix seconds; PostgreSQL's bigint arrives as text and is read as a number. */
type Seconds = ColumnType<number | string, number, number>;

/** A refresh token's record; its JWT carries only the id (`jti`). */
export interface RefreshTokensTable {
  jti: string;
  user_id: number;
  /** Every token of one sign-in shares this id; reuse of a spent token ends the whole session. */
  session_id: string;
  /** When the sign-in happened: the session's absolute lifetime counts from here. */
  session_start: Seconds;
  expires_at: Seconds;
  used_at: ColumnType<number | string | null, number | null | undefined, number | null>;
  revoked: ColumnType<number, number | undefined, number>;
}

/** Password reset tokens, kept only as their hash. */
export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  expires_at: Seconds;
  used_at: ColumnType<number | string | null, number | null | undefined, number | null>;
}

/** The stored size of every upload, for the per-account quota. */
export interface StoredFilesTable {
  user_id: number;
  filename: string;
  bytes: ColumnType<number | string, number, number>;
}

export interface Tables {
  users: UsersTable;
  user_files: UserFilesTable;
  catalogue: CatalogueTable;
  settings: SettingsTable;
  locks: LocksTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
  stored_files: StoredFilesTable;
}

export type UserRow = Omit<Selectable<UsersTable>, 'created_at'>;
export type FileRow = Omit<Selectable<UserFilesTable>, 'created_at'>;

/** A refresh token's record, times in Unix seconds. */
export interface RefreshTokenRow {
  jti: string;
  user_id: number;
  session_id: string;
  session_start: number;
  expires_at: number;
  used_at: number | null;
  revoked: number;
}

/** How a refresh token was taken for an exchange. */
export type RefreshUse = { ok: true; token: RefreshTokenRow } | { ok: false; reason: 'unknown' | 'revoked' | 'reused' };
