// Password hashing (scrypt) and JSON Web Tokens (HS256 with a key shared by every instance).
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a password as "scrypt$N$r$p$salt$key" (salt and key in base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash that no password matches, compared against when an account is unknown (same timing). */
let dummyHash: Promise<string> | undefined;
export function unknownAccountHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64url'));
  return dummyHash;
}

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

export class Tokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
  ) {}

  private sign(userId: number, kind: TokenKind, ttl: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ token_type: kind, user_id: userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(now)
      .setExpirationTime(now + ttl)
      .setJti(randomBytes(16).toString('hex'))
      .sign(this.key);
  }

  async pair(userId: number): Promise<TokenPair> {
    const [access, refresh] = await Promise.all([
      this.sign(userId, 'access', this.accessTtl),
      this.sign(userId, 'refresh', this.refreshTtl),
    ]);
    return { access, refresh };
  }

  /** Answers the user id a valid token of the given kind was issued to, or null. */
  async verify(token: string, kind: TokenKind): Promise<number | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const id = Number(payload.sub);
      if (payload.token_type !== kind || !Number.isSafeInteger(id) || id < 1) return null;
      return id;
    } catch {
      return null;
    }
  }
}

/** The token of an `Authorization` header in the form "JWT <token>" or "Bearer <token>". */
export function bearerToken(header: string | undefined): string | null {
  const match = /^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}
