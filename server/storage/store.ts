// The storage of accounts, submitted files, the catalogue order and shared settings: one set of
// queries (Kysely) over SQLite or PostgreSQL. Every value travels as a bound parameter.
import { sql, type Kysely, type Transaction } from 'kysely';
import { connect, type ConnectOptions, type Engine } from './connect.js';
import { migrate } from './migrate.js';
import type { DocStatus, FileRow, RefreshTokenRow, RefreshUse, Tables, UserRow } from './schema.js';

export { DOC_STATUSES, type DocStatus, type FileRow, type RefreshTokenRow, type RefreshUse, type UserRow } from './schema.js';

export interface NewUser {
  email: string;
  first_name: string;
  last_name: string;
  city: string;
  country: string;
  password_hash: string;
  verify_id: string;
}

export interface ReviewUser {
  first_name: string;
  last_name: string;
  email: string;
  users_files: { id: number; filename: string; status: DocStatus }[];
}

const USER_COLUMNS = ['id', 'email', 'first_name', 'last_name', 'city', 'country', 'password_hash', 'is_verified', 'verify_id'] as const;
const FILE_COLUMNS = ['id', 'user_id', 'filename', 'file_type', 'status'] as const;
const REFRESH_COLUMNS = ['jti', 'user_id', 'session_id', 'session_start', 'expires_at', 'used_at', 'revoked'] as const;

type RawRefresh = { [K in keyof RefreshTokenRow]: K extends 'session_start' | 'expires_at' | 'used_at' ? number | string | null : RefreshTokenRow[K] };

/** PostgreSQL's bigint arrives as text: times become numbers again. */
function refreshRow(row: RawRefresh): RefreshTokenRow {
  return {
    ...row,
    session_start: Number(row.session_start),
    expires_at: Number(row.expires_at),
    used_at: row.used_at === null ? null : Number(row.used_at),
  };
}

export class Store {
  private constructor(
    readonly db: Kysely<Tables>,
    readonly engine: Engine,
  ) {}

  /** Opens the database and brings its schema up to date. */
  static async open(options: ConnectOptions): Promise<Store> {
    const connection = await connect(options);
    try {
      await migrate(connection);
    } catch (error) {
      await connection.db.destroy();
      throw error;
    }
    return new Store(connection.db, connection.engine);
  }

  close(): Promise<void> {
    return this.db.destroy();
  }

  /** Answers when the database takes a query. */
  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.db);
  }

  /**
   * Serialises the transactions that take the same lock, on both engines: the row update holds
   * the row (PostgreSQL) or the write lock (SQLite) until the transaction ends.
   */
  private async lock(trx: Transaction<Tables>, name: string): Promise<void> {
    await trx.updateTable('locks').set((eb) => ({ taken: eb('taken', '+', 1) })).where('name', '=', name).execute();
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  userByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(USER_COLUMNS).where('email', '=', email).executeTakeFirst();
  }

  userByVerifyId(verifyId: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').select(USER_COLUMNS).where('verify_id', '=', verifyId).executeTakeFirst();
  }

  /** Inserts a new account; answers its id, or null when the e-mail address is taken. */
  async insertUser(user: NewUser): Promise<number | null> {
    const row = await this.db
      .insertInto('users')
      .values(user)
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
  }

  /**
   * Signing up again with the address of an account that is not yet verified: the pending account
   * takes the new names, password and verification id (so only the newest link verifies).
   * Answers false when there is no such pending account.
   */
  async replacePendingUser(user: NewUser): Promise<boolean> {
    const { email, ...fields } = user;
    const result = await this.db.updateTable('users').set(fields).where('email', '=', email).where('is_verified', '=', 0).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async setPassword(userId: number, passwordHash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
  }

  async deleteUser(id: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }

  /** Marks an account verified; answers false when it already was. */
  async markVerified(id: number): Promise<boolean> {
    const result = await this.db.updateTable('users').set({ is_verified: 1 }).where('id', '=', id).where('is_verified', '=', 0).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Makes sure the administrator (profile id 1) exists with the configured address.
   * `hash` is the new password hash: needed on creation, a reset otherwise (null keeps it).
   */
  async ensureAdmin(email: string, hash: string | null): Promise<{ created: boolean; emailTaken: boolean }> {
    return this.db.transaction().execute(async (trx) => {
      const admin = await trx.selectFrom('users').select(['id', 'email']).where('id', '=', 1).executeTakeFirst();
      if (!admin) {
        const holder = await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
        if (holder) throw new Error(`the administrator address ${email} belongs to account ${holder.id}`);
        if (hash === null) throw new Error('the administrator needs a password hash');
        // Several instances may start at once: the first insert wins, the others find it done.
        const inserted = await trx
          .insertInto('users')
          .values({ id: 1, email, first_name: 'Admin', last_name: '', password_hash: hash, is_verified: 1 })
          .onConflict((oc) => oc.doNothing())
          .returning('id')
          .executeTakeFirst();
        // An explicit id leaves PostgreSQL's id sequence behind: move it past the rows there are.
        if (this.engine === 'postgres') {
          await sql`SELECT setval(pg_get_serial_sequence('users', 'id'), GREATEST((SELECT MAX(id) FROM users), 1))`.execute(trx);
        }
        return { created: inserted !== undefined, emailTaken: false };
      }
      let emailTaken = false;
      if (admin.email !== email) {
        const holder = await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
        if (holder) emailTaken = true;
        else await trx.updateTable('users').set({ email }).where('id', '=', 1).execute();
      }
      if (hash !== null) await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', 1).execute();
      return { created: false, emailTaken };
    });
  }

  // Refresh tokens: recorded by id, each exchanged at most once.

  async addRefreshToken(token: Omit<RefreshTokenRow, 'used_at' | 'revoked'>): Promise<void> {
    await this.db.insertInto('refresh_tokens').values(token).execute();
  }

  async refreshToken(jti: string): Promise<RefreshTokenRow | undefined> {
    const row = await this.db.selectFrom('refresh_tokens').select(REFRESH_COLUMNS).where('jti', '=', jti).executeTakeFirst();
    return row && refreshRow(row);
  }

  /**
   * Spends a refresh token for an exchange. A token presented again after it was spent ends its
   * whole session, so the token issued from it stops working too. Of two exchanges at the same
   * moment (on any instances) exactly one spends the token: the conditional update decides.
   */
  async useRefreshToken(jti: string, now: number): Promise<RefreshUse> {
    return this.db.transaction().execute(async (trx): Promise<RefreshUse> => {
      const row = await trx.selectFrom('refresh_tokens').select(REFRESH_COLUMNS).where('jti', '=', jti).executeTakeFirst();
      if (!row) return { ok: false, reason: 'unknown' };
      const token = refreshRow(row);
      if (token.revoked) return { ok: false, reason: 'revoked' };
      const spent = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now })
        .where('jti', '=', jti)
        .where('used_at', 'is', null)
        .where('revoked', '=', 0)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) {
        await trx.updateTable('refresh_tokens').set({ revoked: 1 }).where('session_id', '=', token.session_id).execute();
        return { ok: false, reason: 'reused' };
      }
      return { ok: true, token };
    });
  }

  /** Ends the session a refresh token belongs to (sign-out). */
  async revokeRefreshSession(jti: string): Promise<void> {
    const token = await this.refreshToken(jti);
    if (token) await this.db.updateTable('refresh_tokens').set({ revoked: 1 }).where('session_id', '=', token.session_id).execute();
  }

  /** Forgets refresh tokens and reset tokens that expired before `now`. */
  async pruneExpired(now: number): Promise<void> {
    await this.db.deleteFrom('refresh_tokens').where('expires_at', '<', now).execute();
    await this.db.deleteFrom('password_resets').where('expires_at', '<', now).execute();
  }

  // Password reset tokens: only their hash is stored; single use, expiring.

  async addPasswordReset(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
    await this.db.insertInto('password_resets').values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt }).execute();
  }

  /** The account of a reset token that can still be used, or null (does not spend it). */
  async passwordResetUser(tokenHash: string, now: number): Promise<number | null> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  /** Spends a reset token; answers its account, or null for an unknown, used or expired token. */
  async usePasswordReset(tokenHash: string, now: number): Promise<number | null> {
    const row = await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  /** A new password: every other reset link of the account stops working, and every session ends. */
  async changePassword(userId: number, passwordHash: string, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      await trx.updateTable('password_resets').set({ used_at: now }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
      await trx.updateTable('refresh_tokens').set({ revoked: 1 }).where('user_id', '=', userId).execute();
    });
  }

  // Stored upload sizes, for the per-account quota.

  /** Bytes an account has stored, leaving out the named file (which an upload may replace). */
  async storedBytes(userId: number, except?: string): Promise<number> {
    let query = this.db
      .selectFrom('stored_files')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('bytes'), sql<number>`0`).as('total'))
      .where('user_id', '=', userId);
    if (except !== undefined) query = query.where('filename', '<>', except);
    const { total } = await query.executeTakeFirstOrThrow();
    return Number(total);
  }

  /**
   * Records a stored upload's size. A registered file whose content was replaced goes back to
   * "pending": an approval or rejection was for the old content.
   */
  async recordUpload(userId: number, filename: string, bytes: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('stored_files')
        .values({ user_id: userId, filename, bytes })
        .onConflict((oc) => oc.columns(['user_id', 'filename']).doUpdateSet((eb) => ({ bytes: eb.ref('excluded.bytes') })))
        .execute();
      await trx
        .updateTable('user_files')
        .set({ status: 'pending' })
        .where('user_id', '=', userId)
        .where('filename', '=', filename)
        .where('status', '<>', 'pending')
        .execute();
    });
  }

  filesOfUser(userId: number): Promise<FileRow[]> {
    return this.db.selectFrom('user_files').select(FILE_COLUMNS).where('user_id', '=', userId).orderBy('id').execute();
  }

  fileById(id: number): Promise<FileRow | undefined> {
    return this.db.selectFrom('user_files').select(FILE_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  /** Registers files as pending (a file registered again goes back to pending). */
  async addFiles(userId: number, files: { filename: string; file_type: string }[]): Promise<void> {
    if (files.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      // In slices: both engines limit the number of bound values in one statement.
      for (let start = 0; start < files.length; start += 200) {
        const rows = files.slice(start, start + 200).map((file) => ({ user_id: userId, ...file, status: 'pending' as const }));
        await trx
          .insertInto('user_files')
          .values(rows)
          .onConflict((oc) =>
            oc.columns(['user_id', 'filename']).doUpdateSet((eb) => ({ file_type: eb.ref('excluded.file_type'), status: 'pending' })),
          )
          .execute();
      }
    });
  }

  async setFileStatus(id: number, status: DocStatus): Promise<boolean> {
    const result = await this.db.updateTable('user_files').set({ status }).where('id', '=', id).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Users having files of the status, each with only those files, in account order. */
  async reviewList(status: DocStatus): Promise<ReviewUser[]> {
    const rows = await this.db
      .selectFrom('user_files as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select(['f.id', 'f.user_id', 'f.filename', 'f.status', 'u.first_name', 'u.last_name', 'u.email'])
      .where('f.status', '=', status)
      .orderBy('u.id')
      .orderBy('f.id')
      .execute();
    const users = new Map<number, ReviewUser>();
    for (const row of rows) {
      let user = users.get(row.user_id);
      if (!user) {
        user = { first_name: row.first_name, last_name: row.last_name, email: row.email, users_files: [] };
        users.set(row.user_id, user);
      }
      user.users_files.push({ id: row.id, filename: row.filename, status: row.status });
    }
    return [...users.values()];
  }

  private async catalogueFolders(db: Kysely<Tables>): Promise<string[]> {
    const rows = await db.selectFrom('catalogue').select('folder').orderBy('position').execute();
    return rows.map((row) => row.folder);
  }

  /**
   * The catalogue order; folders not yet known are appended in the order given. Instances that
   * scan at the same moment take turns (one lock), so every one of them answers the same order.
   */
  async catalogueOrder(found: readonly string[]): Promise<string[]> {
    const known = await this.catalogueFolders(this.db);
    const knownSet = new Set(known);
    if (found.every((folder) => knownSet.has(folder))) return known;
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, 'catalogue');
      const current = await this.catalogueFolders(trx);
      const present = new Set(current);
      const fresh = found.filter((folder) => !present.has(folder));
      const { last } = await trx
        .selectFrom('catalogue')
        .select((eb) => eb.fn.coalesce(eb.fn.max('position'), sql<number>`0`).as('last'))
        .executeTakeFirstOrThrow();
      let next = Number(last) + 1;
      for (let start = 0; start < fresh.length; start += 200) {
        const rows = fresh.slice(start, start + 200).map((folder) => ({ folder, position: next++ }));
        await trx.insertInto('catalogue').values(rows).onConflict((oc) => oc.column('folder').doNothing()).execute();
      }
      return [...current, ...fresh];
    });
  }

  /**
   * A shared setting, created with `make()` by whichever instance asks first; every instance
   * answers the same value.
   */
  async sharedSetting(name: string, make: () => string): Promise<string> {
    await this.db.insertInto('settings').values({ name, value: make() }).onConflict((oc) => oc.column('name').doNothing()).execute();
    const row = await this.db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirstOrThrow();
    return row.value;
  }
}
