// JSON Web Tokens (HS256 with a key shared by every instance).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

/** A random, unguessable id (32 bytes, base64url). */
export function randomId(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The token signing key every instance shares: the operator's JWT_SIGNING_KEY, else the one kept
 * in the database, made once by whichever instance starts first. A key file left in the data
 * folder by an earlier version becomes that key, so its tokens stay valid.
 */
export async function loadSigningKey(
  store: { sharedSetting(name: string, make: () => string): Promise<string> },
  dataDir: string,
  given?: Uint8Array,
): Promise<Uint8Array> {
  if (given) return given;
  const file = path.join(dataDir, 'jwt-signing.key');
  let earlier: string | undefined;
  try {
    earlier = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const usable = earlier !== undefined && Buffer.from(earlier, 'base64url').length >= 32 ? earlier : undefined;
  const stored = await store.sharedSetting('jwt_signing_key', () => usable ?? randomId());
  const key = Buffer.from(stored, 'base64url');
  if (key.length < 32) throw new Error('the signing key kept in the database is too short');
  return new Uint8Array(key);
}

export type TokenKind = 'access' | 'refresh';

export interface TokenPair {
  access: string;
  refresh: string;
}

/** A signed pair, with what the server records of its refresh token. */
export interface IssuedPair extends TokenPair {
  jti: string;
  /** Unix seconds. */
  refreshExpiresAt: number;
}

export interface VerifiedToken {
  userId: number;
  jti: string;
}

export class Tokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
  ) {}

  private sign(userId: number, kind: TokenKind, now: number, expiresAt: number, jti: string): Promise<string> {
    return new SignJWT({ token_type: kind, user_id: userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(now)
      .setExpirationTime(expiresAt)
      .setJti(jti)
      .sign(this.key);
  }

  /** A new pair; the refresh token runs out at its own lifetime or at `latestRefreshExpiry`, whichever comes first. */
  async pair(userId: number, latestRefreshExpiry = Number.POSITIVE_INFINITY): Promise<IssuedPair> {
    const now = Math.floor(Date.now() / 1000);
    const jti = randomBytes(16).toString('hex');
    const refreshExpiresAt = Math.min(now + this.refreshTtl, latestRefreshExpiry);
    const [access, refresh] = await Promise.all([
      this.sign(userId, 'access', now, now + this.accessTtl, randomBytes(16).toString('hex')),
      this.sign(userId, 'refresh', now, refreshExpiresAt, jti),
    ]);
    return { access, refresh, jti, refreshExpiresAt };
  }

  /** The account and id of a validly signed, unexpired token of the given kind, or null. */
  async check(token: string, kind: TokenKind): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const id = Number(payload.sub);
      if (payload.token_type !== kind || !Number.isSafeInteger(id) || id < 1 || typeof payload.jti !== 'string') return null;
      return { userId: id, jti: payload.jti };
    } catch {
      return null;
    }
  }

  /** Answers the user id a valid token of the given kind was issued to, or null. */
  async verify(token: string, kind: TokenKind): Promise<number | null> {
    return (await this.check(token, kind))?.userId ?? null;
  }
}

/** The token of an `Authorization` header in the form "JWT <token>" or "Bearer <token>". */
export function bearerToken(header: string | undefined): string | null {
  const match = /^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}
