// SQLite storage: accounts, submitted files and the catalogue order.
// Every statement is prepared once with placeholders; no SQL is built from input.
import Database from 'better-sqlite3';

export type DocStatus = 'pending' | 'approved' | 'rejected';
export const DOC_STATUSES: readonly DocStatus[] = ['pending', 'approved', 'rejected'];

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  city: string;
  country: string;
  password_hash: string;
  is_verified: number;
  verify_id: string | null;
}

export interface FileRow {
  id: number;
  user_id: number;
  filename: string;
  file_type: string;
  status: DocStatus;
}

export interface NewUser {
  email: string;
  first_name: string;
  last_name: string;
  city: string;
  country: string;
  password_hash: string;
  verify_id: string;
}

/** A refresh token's record; its JWT carries only the id (`jti`). Times are Unix seconds. */
export interface RefreshTokenRow {
  jti: string;
  user_id: number;
  /** Every token of one sign-in shares this id; reuse of a spent token ends the whole session. */
  session_id: string;
  /** When the sign-in happened: the session's absolute lifetime counts from here. */
  session_start: number;
  expires_at: number;
  used_at: number | null;
  revoked: number;
}

/** How a refresh token was taken for an exchange. */
export type RefreshUse = { ok: true; token: RefreshTokenRow } | { ok: false; reason: 'unknown' | 'revoked' | 'reused' };

export interface ReviewUser {
  first_name: string;
  last_name: string;
  email: string;
  users_files: { id: number; filename: string; status: DocStatus }[];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  email         TEXT    NOT NULL UNIQUE,
  first_name    TEXT    NOT NULL,
  last_name     TEXT    NOT NULL,
  city          TEXT    NOT NULL DEFAULT '',
  country       TEXT    NOT NULL DEFAULT '',
  password_hash TEXT    NOT NULL,
  is_verified   INTEGER NOT NULL DEFAULT 0,
  verify_id     TEXT    UNIQUE,
  created_at    TEXT    NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS user_files (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  filename   TEXT    NOT NULL,
  file_type  TEXT    NOT NULL,
  status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT    NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, filename)
);
CREATE INDEX IF NOT EXISTS user_files_status ON user_files (status, user_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  jti           TEXT    PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id    TEXT    NOT NULL,
  session_start INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER,
  revoked       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens (session_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_user ON refresh_tokens (user_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_expiry ON refresh_tokens (expires_at);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets (user_id);
CREATE TABLE IF NOT EXISTS stored_files (
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  filename TEXT    NOT NULL,
  bytes    INTEGER NOT NULL,
  PRIMARY KEY (user_id, filename)
);
CREATE TABLE IF NOT EXISTS catalogue (
  folder   TEXT    PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE
);
`;

export class Store {
  readonly db: Database.Database;
  private readonly q;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    const db = this.db;
    this.q = {
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      userByVerifyId: db.prepare<[string], UserRow>('SELECT * FROM users WHERE verify_id = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (email, first_name, last_name, city, country, password_hash, verify_id)
         VALUES (@email, @first_name, @last_name, @city, @country, @password_hash, @verify_id)`,
      ),
      insertAdmin: db.prepare(
        `INSERT INTO users (id, email, first_name, last_name, password_hash, is_verified)
         VALUES (1, ?, 'Admin', '', ?, 1)`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      setEmail: db.prepare('UPDATE users SET email = ? WHERE id = ?'),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
      markVerified: db.prepare('UPDATE users SET is_verified = 1 WHERE id = ? AND is_verified = 0'),
      filesOfUser: db.prepare<[number], FileRow>('SELECT * FROM user_files WHERE user_id = ? ORDER BY id'),
      fileById: db.prepare<[number], FileRow>('SELECT * FROM user_files WHERE id = ?'),
      upsertFile: db.prepare(
        `INSERT INTO user_files (user_id, filename, file_type, status) VALUES (?, ?, ?, 'pending')
         ON CONFLICT (user_id, filename) DO UPDATE SET file_type = excluded.file_type, status = 'pending'`,
      ),
      setFileStatus: db.prepare('UPDATE user_files SET status = ? WHERE id = ?'),
      filesByStatus: db.prepare<[string], FileRow & { first_name: string; last_name: string; email: string }>(
        `SELECT f.*, u.first_name, u.last_name, u.email FROM user_files f JOIN users u ON u.id = f.user_id
         WHERE f.status = ? ORDER BY u.id, f.id`,
      ),
      replacePending: db.prepare(
        `UPDATE users SET first_name = @first_name, last_name = @last_name, city = @city, country = @country,
         password_hash = @password_hash, verify_id = @verify_id WHERE email = @email AND is_verified = 0`,
      ),
      insertRefresh: db.prepare(
        `INSERT INTO refresh_tokens (jti, user_id, session_id, session_start, expires_at)
         VALUES (@jti, @user_id, @session_id, @session_start, @expires_at)`,
      ),
      refreshByJti: db.prepare<[string], RefreshTokenRow>('SELECT * FROM refresh_tokens WHERE jti = ?'),
      spendRefresh: db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND used_at IS NULL AND revoked = 0'),
      revokeSession: db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE session_id = ?'),
      revokeUserTokens: db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?'),
      pruneRefresh: db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?'),
      insertReset: db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
      spendReset: db.prepare<[number, string, number], { user_id: number }>(
        `UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
         RETURNING user_id`,
      ),
      resetUser: db.prepare<[string, number], { user_id: number }>(
        'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      endResets: db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
      pruneResets: db.prepare('DELETE FROM password_resets WHERE expires_at < ?'),
      storedBytes: db.prepare<[number], { total: number }>('SELECT COALESCE(SUM(bytes), 0) AS total FROM stored_files WHERE user_id = ?'),
      storedFileBytes: db.prepare<[number, string], { bytes: number }>('SELECT bytes FROM stored_files WHERE user_id = ? AND filename = ?'),
      recordStored: db.prepare(
        `INSERT INTO stored_files (user_id, filename, bytes) VALUES (?, ?, ?)
         ON CONFLICT (user_id, filename) DO UPDATE SET bytes = excluded.bytes`,
      ),
      reopenFile: db.prepare("UPDATE user_files SET status = 'pending' WHERE user_id = ? AND filename = ? AND status <> 'pending'"),
      catalogue: db.prepare<[], { folder: string }>('SELECT folder FROM catalogue ORDER BY position'),
      catalogueNext: db.prepare<[], { next: number }>('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM catalogue'),
      catalogueAdd: db.prepare('INSERT OR IGNORE INTO catalogue (folder, position) VALUES (?, ?)'),
    };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(email);
  }

  userByVerifyId(verifyId: string): UserRow | undefined {
    return this.q.userByVerifyId.get(verifyId);
  }

  /** Inserts a new account; answers its id, or null when the e-mail address is taken. */
  insertUser(user: NewUser): number | null {
    try {
      return Number(this.q.insertUser.run(user).lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
  }

  /**
   * Signing up again with the address of an account that is not yet verified: the pending account
   * takes the new names, password and verification id (so only the newest link verifies).
   * Answers false when there is no such pending account.
   */
  replacePendingUser(user: NewUser): boolean {
    return this.q.replacePending.run(user).changes === 1;
  }

  deleteUser(id: number): void {
    this.q.deleteUser.run(id);
  }

  /** Marks an account verified; answers false when it already was. */
  markVerified(id: number): boolean {
    return this.q.markVerified.run(id).changes === 1;
  }

  /**
   * Makes sure the administrator (profile id 1) exists with the configured address.
   * `hash` is called only when a password hash is needed: on creation, or to reset it.
   */
  ensureAdmin(email: string, hash: () => string | null): { created: boolean; emailTaken: boolean } {
    const run = this.db.transaction(() => {
      const admin = this.userById(1);
      if (!admin) {
        const holder = this.userByEmail(email);
        if (holder) throw new Error(`the administrator address ${email} belongs to account ${holder.id}`);
        this.q.insertAdmin.run(email, hash());
        return { created: true, emailTaken: false };
      }
      let emailTaken = false;
      if (admin.email !== email) {
        if (this.userByEmail(email)) emailTaken = true;
        else this.q.setEmail.run(email, 1);
      }
      const reset = hash();
      if (reset !== null) this.q.setPassword.run(reset, 1);
      return { created: false, emailTaken };
    });
    return run();
  }

  setPassword(userId: number, passwordHash: string): void {
    this.q.setPassword.run(passwordHash, userId);
  }

  // Refresh tokens: recorded by id, each exchanged at most once.

  addRefreshToken(token: Omit<RefreshTokenRow, 'used_at' | 'revoked'>): void {
    this.q.insertRefresh.run(token);
  }

  refreshToken(jti: string): RefreshTokenRow | undefined {
    return this.q.refreshByJti.get(jti);
  }

  /**
   * Spends a refresh token for an exchange. A token presented again after it was spent ends its
   * whole session, so the token issued from it stops working too.
   */
  useRefreshToken(jti: string, now: number): RefreshUse {
    return this.db.transaction((): RefreshUse => {
      const token = this.q.refreshByJti.get(jti);
      if (!token) return { ok: false, reason: 'unknown' };
      if (token.revoked) return { ok: false, reason: 'revoked' };
      if (this.q.spendRefresh.run(now, jti).changes !== 1) {
        this.q.revokeSession.run(token.session_id);
        return { ok: false, reason: 'reused' };
      }
      return { ok: true, token };
    })();
  }

  /** Ends the session a refresh token belongs to (sign-out). */
  revokeRefreshSession(jti: string): void {
    const token = this.q.refreshByJti.get(jti);
    if (token) this.q.revokeSession.run(token.session_id);
  }

  /** Ends every session of an account (a new password). */
  revokeUserRefreshTokens(userId: number): void {
    this.q.revokeUserTokens.run(userId);
  }

  /** Forgets refresh tokens and reset tokens that expired before `now`. */
  pruneExpired(now: number): void {
    this.q.pruneRefresh.run(now);
    this.q.pruneResets.run(now);
  }

  // Password reset tokens: only their hash is stored; single use, expiring.

  addPasswordReset(tokenHash: string, userId: number, expiresAt: number): void {
    this.q.insertReset.run(tokenHash, userId, expiresAt);
  }

  /** The account of a reset token that can still be used, or null (does not spend it). */
  passwordResetUser(tokenHash: string, now: number): number | null {
    return this.q.resetUser.get(tokenHash, now)?.user_id ?? null;
  }

  /** Spends a reset token; answers its account, or null for an unknown, used or expired token. */
  usePasswordReset(tokenHash: string, now: number): number | null {
    return this.q.spendReset.get(now, tokenHash, now)?.user_id ?? null;
  }

  /** A new password: every other reset link of the account stops working, and every session ends. */
  changePassword(userId: number, passwordHash: string, now: number): void {
    this.db.transaction(() => {
      this.q.setPassword.run(passwordHash, userId);
      this.q.endResets.run(now, userId);
      this.q.revokeUserTokens.run(userId);
    })();
  }

  // Stored upload sizes, for the per-user quota.

  /** Bytes an account has stored, leaving out the named file (which an upload may replace). */
  storedBytes(userId: number, except?: string): number {
    const total = this.q.storedBytes.get(userId)!.total;
    const replaced = except === undefined ? 0 : (this.q.storedFileBytes.get(userId, except)?.bytes ?? 0);
    return total - replaced;
  }

  /**
   * Records a stored upload's size. A registered file whose content was replaced goes back to
   * "pending": an approval or rejection was for the old content.
   */
  recordUpload(userId: number, filename: string, bytes: number): void {
    this.db.transaction(() => {
      this.q.recordStored.run(userId, filename, bytes);
      this.q.reopenFile.run(userId, filename);
    })();
  }

  filesOfUser(userId: number): FileRow[] {
    return this.q.filesOfUser.all(userId);
  }

  fileById(id: number): FileRow | undefined {
    return this.q.fileById.get(id);
  }

  /** Registers files as pending (a file registered again goes back to pending). */
  addFiles(userId: number, files: { filename: string; file_type: string }[]): void {
    this.db.transaction(() => {
      for (const file of files) this.q.upsertFile.run(userId, file.filename, file.file_type);
    })();
  }

  setFileStatus(id: number, status: DocStatus): boolean {
    return this.q.setFileStatus.run(status, id).changes === 1;
  }

  /** Users having files of the status, each with only those files, in account order. */
  reviewList(status: DocStatus): ReviewUser[] {
    const users = new Map<number, ReviewUser>();
    for (const row of this.q.filesByStatus.all(status)) {
      let user = users.get(row.user_id);
      if (!user) {
        user = { first_name: row.first_name, last_name: row.last_name, email: row.email, users_files: [] };
        users.set(row.user_id, user);
      }
      user.users_files.push({ id: row.id, filename: row.filename, status: row.status });
    }
    return [...users.values()];
  }

  /** The catalogue order; folders not yet known are appended in the order given. */
  catalogueOrder(found: readonly string[]): string[] {
    const known = this.q.catalogue.all().map((row) => row.folder);
    const knownSet = new Set(known);
    const fresh = found.filter((folder) => !knownSet.has(folder));
    if (fresh.length > 0) {
      this.db.transaction(() => {
        let next = this.q.catalogueNext.get()!.next;
        for (const folder of fresh) this.q.catalogueAdd.run(folder, next++);
      })();
      known.push(...fresh);
    }
    return known;
  }
}
