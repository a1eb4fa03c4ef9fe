/*
 * Tests the rules for failed requests as plain input and output, with no network or real clock.
 * One table maps a failure to the action taken, one reduces request addresses to the paths those
 * rules compare, and the last decides from a stored refresh token and a given time whether a
 * refresh is worth trying.
 */
import { describe, expect, it } from 'vitest';
import { decideOnFailure, planRefresh, requestPath, unixSecondsCeil, type Failure } from './tokenRefresh';

/**
 * Meets all three conditions of `isExpiredAccessReply`. Cases below spread it and change one field
 * to show that status, reason phrase and code must all match.
 */
const expired = { status: 401, statusText: 'Unauthorized', data: { code: 'token_not_valid' } };

describe('decideOnFailure', () => {
  // The order of the rules matters: a 401 on `token/` or `token/refresh/` carries the same expired
  // body here, yet the path rules come first, so neither leads to another refresh.
  it.each<[string, Failure, string]>([
    ['no reply', { path: 'user/signin/' }, 'network-alert'],
    ['no reply to the refresh request', { path: 'token/refresh/' }, 'network-alert'],
    ['cancelled by the caller', { path: 'user/signin/', cancelled: true }, 'fail'],
    ['400 on token/', { path: 'token/', reply: { status: 400, statusText: 'Bad Request', data: {} } }, 'credentials-alert'],
    ['401 on token/', { path: 'token/', reply: { ...expired } }, 'credentials-alert'],
    ['400 elsewhere', { path: 'user/signin/', reply: { status: 400, statusText: 'Bad Request', data: {} } }, 'fail'],
    ['403 on token/', { path: 'token/', reply: { status: 403, statusText: 'Forbidden', data: {} } }, 'fail'],
    ['401 on the refresh request', { path: 'token/refresh/', reply: { ...expired } }, 'refresh-rejected'],
    ['400 on the refresh request', { path: 'token/refresh/', reply: { status: 400, statusText: 'Bad Request', data: {} } }, 'fail'],
    ['expired access token', { path: 'user/fetch-users', reply: expired }, 'refresh-and-repeat'],
    ['expired again after a refresh', { path: 'user/fetch-users', reply: expired, retried: true }, 'fail'],
    ['reason phrase not "Unauthorized"', { path: 'user/fetch-users', reply: { ...expired, statusText: 'unauthorized' } }, 'fail'],
    ['empty reason phrase', { path: 'user/fetch-users', reply: { ...expired, statusText: '' } }, 'fail'],
    ['another code', { path: 'user/fetch-users', reply: { ...expired, data: { code: 'user_inactive' } } }, 'fail'],
    ['body without code', { path: 'user/fetch-users', reply: { ...expired, data: 'token_not_valid' } }, 'fail'],
    ['403 token_not_valid', { path: 'user/fetch-users', reply: { ...expired, status: 403 } }, 'fail'],
    ['500', { path: 'user/fetch-users', reply: { status: 500, statusText: 'Internal Server Error', data: null } }, 'fail'],
  ])('%s', (_name, failure, kind) => {
    expect(decideOnFailure(failure).kind).toBe(kind);
  });
});

describe('requestPath', () => {
  const base = 'http://api.test/api/v1/';
  // An address under another host comes back whole, so it cannot equal `token/` and set off the
  // credentials rule. A missing trailing slash is not added, so `token` does not match that rule
  // either.
  it.each([
    ['token/', 'token/'],
    ['/token/', 'token/'],
    ['token/refresh/?x=1', 'token/refresh/'],
    [`${base}token/refresh/`, 'token/refresh/'],
    ['http://other.test/api/v1/token/', 'http://other.test/api/v1/token/'],
    ['token', 'token'],
    [undefined, ''],
  ])('%s -> %s', (url, path) => {
    expect(requestPath(url, base)).toBe(path);
  });
});

describe('planRefresh', () => {
  // The first and last parts can be any text because only the middle one is decoded; `exp` is
  // `unknown` so that a case can pass a string.
  const withExp = (exp: unknown) => `h.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.s`;
  const nowMs = 1_700_000_000_500; // rounds up to 1_700_000_001

  it('rounds the current time up to whole seconds', () => {
    // 1_700_000_000_500 ms is 1_700_000_000.5 s and becomes 1_700_000_001, while an exact second
    // stays as it is.
    expect(unixSecondsCeil(nowMs)).toBe(1_700_000_001);
    expect(unixSecondsCeil(1_700_000_000_000)).toBe(1_700_000_000);
  });

  // The comparison is strict, so an `exp` equal to the rounded time is already expired, although
  // it lies half a second after `nowMs`. Text that cannot be decoded gives a plan of its own
  // instead of an exception.
  it.each([
    ['nothing stored', null, { kind: 'missing' }],
    ['empty text', '', { kind: 'missing' }],
    ['exp after now', withExp(1_700_000_002), { kind: 'refresh', exp: 1_700_000_002, now: 1_700_000_001 }],
    ['exp equal to now rounded up', withExp(1_700_000_001), { kind: 'expired', exp: 1_700_000_001, now: 1_700_000_001 }],
    ['exp in the past', withExp(1_600_000_000), { kind: 'expired', exp: 1_600_000_000, now: 1_700_000_001 }],
    ['exp not a number', withExp('soon'), { kind: 'unreadable' }],
    ['not a token', 'garbage', { kind: 'unreadable' }],
  ])('%s', (_name, token, plan) => {
    expect(planRefresh(token, nowMs)).toEqual(plan);
  });
});
