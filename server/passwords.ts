// Password hashing with scrypt on a small pool of worker threads with a bounded queue, so that
// sign-in floods never hold up file and catalogue serving on the main thread or libuv's pool.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';
import { ApiError } from './http.js';

/** The parameters every new hash gets (OWASP's line for scrypt). */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keyLength: 64 } as const;
/** Largest N·r accepted from a stored hash: guards the workers against a corrupt record. */
const MAX_COST = 2 ** 20 * 8;

export const MIN_PASSWORD_LENGTH = 8;

/** Why a password is refused, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  return [...password].length < MIN_PASSWORD_LENGTH ? `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.` : null;
}

export interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

/** Reads "scrypt$N$r$p$salt$key" (salt and key in base64url); null when malformed. */
export function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const key = Buffer.from(parts[5]!, 'base64url');
  const whole = [N, r, p].every((value) => Number.isSafeInteger(value) && value >= 1);
  if (!whole || N < 2 || (N & (N - 1)) !== 0 || N * r > MAX_COST || p > 16 || salt.length < 8 || key.length < 16) return null;
  return { N, r, p, salt, key };
}

/** Whether a stored hash is weaker than today's parameters (it is renewed at the next sign-in). */
export function needsUpgrade(stored: string): boolean {
  const parsed = parseHash(stored);
  return parsed === null || parsed.N < SCRYPT.N || parsed.r < SCRYPT.r || parsed.p < SCRYPT.p;
}

/** Memory scrypt needs for these parameters (128·N·r·p plus the block), with room to spare. */
function maxmemFor(N: number, r: number, p: number): number {
  return 128 * N * r + 128 * r * p + 32 * 1024 * 1024;
}

const busy = () => new ApiError(503, 'The server is busy. Please try again in a moment.', {}, { 'retry-after': '2' });

export interface HasherOptions {
  threads: number;
  /** Hashes that may wait for a thread; beyond it requests are answered "busy" at once. */
  maxQueue: number;
}

export class PasswordHasher {
  private readonly pool: Piscina;
  private readonly maxQueue: number;
  private dummy: Promise<string> | undefined;

  constructor(options: HasherOptions) {
    this.maxQueue = options.maxQueue;
    this.pool = new Piscina({
      filename: new URL('./hash-worker.mjs', import.meta.url).href,
      minThreads: 1,
      maxThreads: options.threads,
      maxQueue: options.maxQueue,
      idleTimeout: 60_000,
    });
  }

  /** Whether a new hash would be refused now (every thread busy and the queue full). */
  get full(): boolean {
    return this.pool.queueSize >= this.maxQueue;
  }

  /**
   * A route hook that answers "busy" before the body is even read when the pool cannot take
   * another hash: during a sign-in flood the refusals stay cheap for the serving thread.
   */
  readonly refuseWhenFull = async (): Promise<void> => {
    if (this.full) throw busy();
  };

  private async derive(password: string, salt: Buffer, keyLength: number, N: number, r: number, p: number): Promise<Buffer> {
    try {
      const key = await this.pool.run({ password, salt, keyLength, N, r, p, maxmem: maxmemFor(N, r, p) });
      return Buffer.from(key as Uint8Array);
    } catch (error) {
      if ((error as Error).message?.includes('queue is at limit')) throw busy();
      throw error;
    }
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const { N, r, p, keyLength } = SCRYPT;
    const key = await this.derive(password, salt, keyLength, N, r, p);
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parsed = parseHash(stored);
    if (!parsed) return false;
    const actual = await this.derive(password, parsed.salt, parsed.key.length, parsed.N, parsed.r, parsed.p);
    return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
  }

  /** A hash no password matches, compared against when an account is unknown (same work, same timing). */
  unknownAccountHash(): Promise<string> {
    // A failed attempt (pool busy) is not kept: the next call tries again.
    this.dummy ??= this.hash(randomBytes(18).toString('base64url')).catch((error: unknown) => {
      this.dummy = undefined;
      throw error;
    });
    return this.dummy;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
