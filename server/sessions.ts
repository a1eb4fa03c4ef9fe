// Sign-in sessions: every refresh token is recorded by id and exchanged at most once, and a
// session ends at its absolute lifetime, at sign-out, or when a spent token is presented again.
import type { Store } from './storage/store.js';
import type { TokenPair, Tokens } from './auth.js';
import { randomId } from './auth.js';

const PRUNE_EVERY_MS = 60_000;

export class Sessions {
  private lastPrune = 0;

  constructor(
    private readonly store: Store,
    private readonly tokens: Tokens,
    /** Absolute session lifetime, seconds from sign-in. */
    private readonly maxAge: number,
  ) {}

  /** A fresh session for an account that just proved who it is. */
  async start(userId: number): Promise<TokenPair> {
    const now = Math.floor(Date.now() / 1000);
    await this.prune(now);
    return this.issue(userId, randomId(), now);
  }

  /**
   * A new pair for a refresh token, spending it; null when it is not (or no longer) valid.
   * `onReuse` hears of a spent token presented again (a sign of a stolen token).
   */
  async exchange(refresh: string, onReuse: (userId: number) => void = () => {}): Promise<TokenPair | null> {
    const claims = await this.tokens.check(refresh, 'refresh');
    if (!claims) return null;
    const now = Math.floor(Date.now() / 1000);
    const use = await this.store.useRefreshToken(claims.jti, now);
    if (!use.ok) {
      if (use.reason === 'reused') onReuse(claims.userId);
      return null;
    }
    const { token } = use;
    if (token.user_id !== claims.userId || token.session_start + this.maxAge <= now) return null;
    if (!(await this.store.userById(token.user_id))) return null;
    return this.issue(token.user_id, token.session_id, token.session_start);
  }

  /** Ends the session of a refresh token (sign-out); unknown or invalid tokens change nothing. */
  async end(refresh: string): Promise<void> {
    const claims = await this.tokens.check(refresh, 'refresh');
    if (claims) await this.store.revokeRefreshSession(claims.jti);
  }

  private async issue(userId: number, sessionId: string, sessionStart: number): Promise<TokenPair> {
    const pair = await this.tokens.pair(userId, sessionStart + this.maxAge);
    await this.store.addRefreshToken({
      jti: pair.jti,
      user_id: userId,
      session_id: sessionId,
      session_start: sessionStart,
      expires_at: pair.refreshExpiresAt,
    });
    return { access: pair.access, refresh: pair.refresh };
  }

  private async prune(now: number): Promise<void> {
    if (Date.now() - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = Date.now();
    await this.store.pruneExpired(now);
  }
}
