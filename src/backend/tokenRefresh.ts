// What the API client does with a failed request: pure decisions on plain
// inputs, so the rules can be tested without a network.

import { decodeJwtPayload } from './jwt';

export const NETWORK_ALERT =
  'A server/network error occurred. Looks like CORS might be the problem. Sorry about this - we will get it fixed shortly.';
export const CREDENTIALS_ALERT = 'Invalid username or password!';
export const REFRESH_REJECTED_ALERT = 'intercepted';

export const CREDENTIALS_PATH = 'token/';
export const REFRESH_PATH = 'token/refresh/';

export interface FailedReply {
  status: number;
  statusText: string;
  data: unknown;
}

export interface Failure {
  /** The request's path relative to the API base (see `requestPath`). */
  path: string;
  /** The reply, when one came at all. */
  reply?: FailedReply;
  /** The request was cancelled by its caller (no reply, but no network fault either). */
  cancelled?: boolean;
  /** The request is itself the repeat after a refresh. */
  retried?: boolean;
}

export type FailureAction =
  | { kind: 'network-alert' }
  | { kind: 'credentials-alert' }
  | { kind: 'refresh-rejected' }
  | { kind: 'refresh-and-repeat' }
  | { kind: 'fail' };

/** The path of a request relative to the base address, without query or fragment. */
export function requestPath(url: string | undefined, baseURL: string | undefined): string {
  let path = (url ?? '').replace(/[?#].*$/, '');
  if (baseURL && path.startsWith(baseURL)) path = path.slice(baseURL.length);
  else if (baseURL && /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return path.replace(/^\/+/, '');
}

/** True for the expired-access-token answer: 401, "Unauthorized", code "token_not_valid". */
export function isExpiredAccessReply(reply: FailedReply): boolean {
  const code =
    reply.data !== null && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>).code : undefined;
  return reply.status === 401 && reply.statusText === 'Unauthorized' && code === 'token_not_valid';
}

/** Renews an expired access token (given the one refused): the new token, or undefined when it cannot. */
export type RenewAccess = (refused: string | undefined) => Promise<string | undefined>;

/** How a send ended: with a reply, or with an error. */
export type SendOutcome<R> = { reply: R } | { error: unknown };

/**
 * Sends with `token`; when `isExpired` says the access token was refused as expired,
 * renews it once and, given a new one, sends once more (after `beforeResend`). The
 * first outcome stands when there is no new token; a second refusal is not renewed.
 */
export async function sendRenewingOnce<R>(
  token: string | undefined,
  send: (token: string | undefined) => Promise<R>,
  isExpired: (outcome: SendOutcome<R>) => boolean,
  renewAccess: RenewAccess,
  beforeResend: () => void = () => {},
): Promise<R> {
  const first: SendOutcome<R> = await send(token).then(
    (reply) => ({ reply }),
    (error: unknown) => ({ error }),
  );
  if (isExpired(first)) {
    const renewed = await renewAccess(token);
    if (renewed) {
      beforeResend();
      return send(renewed);
    }
  }
  if ('error' in first) throw first.error;
  return first.reply;
}

/** The first rule that applies to a failed request decides. */
export function decideOnFailure(failure: Failure): FailureAction {
  const { reply, path } = failure;
  if (!reply) return failure.cancelled ? { kind: 'fail' } : { kind: 'network-alert' };
  if ((reply.status === 400 || reply.status === 401) && path === CREDENTIALS_PATH) return { kind: 'credentials-alert' };
  if (reply.status === 401 && path === REFRESH_PATH) return { kind: 'refresh-rejected' };
  // A repeat that is rejected again is not refreshed a second time.
  if (isExpiredAccessReply(reply) && !failure.retried) return { kind: 'refresh-and-repeat' };
  return { kind: 'fail' };
}

export type RefreshPlan =
  | { kind: 'missing' }
  | { kind: 'unreadable' }
  | { kind: 'refresh'; exp: number; now: number }
  | { kind: 'expired'; exp: number; now: number };

/** Current Unix time in whole seconds, rounded up. */
export function unixSecondsCeil(nowMs: number): number {
  return Math.ceil(nowMs / 1000);
}

/** Whether the stored refresh token can still obtain a new pair: `exp` must lie after now. */
export function planRefresh(refreshToken: string | null | undefined, nowMs: number): RefreshPlan {
  if (!refreshToken) return { kind: 'missing' };
  let exp: unknown;
  try {
    exp = decodeJwtPayload(refreshToken).exp;
  } catch {
    return { kind: 'unreadable' };
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return { kind: 'unreadable' };
  const now = unixSecondsCeil(nowMs);
  return exp > now ? { kind: 'refresh', exp, now } : { kind: 'expired', exp, now };
}
