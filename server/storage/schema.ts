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

export interface Tables {
  users: UsersTable;
  user_files: UserFilesTable;
  catalogue: CatalogueTable;
  settings: SettingsTable;
  locks: LocksTable;
}

export type UserRow = Omit<Selectable<UsersTable>, 'created_at'>;
export type FileRow = Omit<Selectable<UserFilesTable>, 'created_at'>;
