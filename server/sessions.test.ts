/*
 * Exercises the life of refresh tokens through the HTTP routes: exchange, reuse, sign-out and the
 * final expiry. The tests share one server with a one-hour session limit, and stay independent
 * because each signs in anew and so works on its own session. Expiry is tested by moving a fake
 * clock instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN, person, post, signUpVerified, useTestServer } from './testkit.js';

const server = useTestServer({ SESSION_MAX_AGE: '3600' });
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const refresh = (token: string) => post(server().app, '/api/v1/token/refresh/', { refresh: token });
const signOut = (token: string) => post(server().app, '/api/v1/token/blacklist/', { refresh: token });
/**
 * Signs in again on each call, so two calls give two separate sessions.
 */
const pairOf = async () => (await post(server().app, '/api/v1/token/', ADMIN)).json() as { access: string; refresh: string };

function expectRefused(reply: Awaited<ReturnType<typeof refresh>>) {
  expect(reply.statusCode).toBe(401);
  expect(reply.json()).toMatchObject({ code: 'token_not_valid', msg: expect.any(String) });
}

describe('refresh tokens', () => {
  it('work once: exchanging one again is refused', async () => {
    const first = await pairOf();
    const second = await refresh(first.refresh);
    expect(second.statusCode).toBe(200);
    expectRefused(await refresh(first.refresh));
  });

  it('a reuse also ends the token issued from it, and everything after', async () => {
    const first = await pairOf();
    const second = (await refresh(first.refresh)).json();
    const stolenReplay = await refresh(first.refresh);
    expectRefused(stolenReplay);
    // Level 40 is a warning in Fastify's logger. The reuse must leave a trace for the operator, as
    // the client sees only an ordinary refusal.
    expect(server().requestLog.some((line) => line.includes('"level":40') && line.includes('spent refresh token'))).toBe(true);
    // This token was never spent itself; it is refused because the replay ended the session it
    // belongs to.
    expectRefused(await refresh(second.refresh));
    // Other sessions of the same account go on.
    const other = await pairOf();
    expect((await refresh(other.refresh)).statusCode).toBe(200);
  });

  it('a chain of exchanges keeps working, one token at a time', async () => {
    let current = (await pairOf()).refresh;
    for (let i = 0; i < 5; i++) {
      const reply = await refresh(current);
      expect(reply.statusCode).toBe(200);
      current = reply.json().refresh;
    }
    // The last refresh token is exchanged once more, and the access token from it opens a route
    // for administrators only. This shows that the renewed pair still works for the same account.
    const files = await post(server().app, '/api/v1/user/fetch-userfiles', { status: 'pending' }, (await refresh(current)).json().access);
    expect(files.json().status).toBe(200);
  });

  it('of concurrent exchanges of one token, exactly one succeeds', async () => {
    const { refresh: token } = await pairOf();
    // All five start before any is awaited. If looking up a token and marking it spent were
    // separate steps, two requests could both find it unspent.
    const replies = await Promise.all(Array.from({ length: 5 }, () => refresh(token)));
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('answers 200 and the refresh token is refused afterwards', async () => {
    const who = await signUpVerified(server(), person('Leaver'));
    const reply = await signOut(who.refresh);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 200, msg: expect.any(String) });
    expectRefused(await refresh(who.refresh));
  });

  it('ends the session also after the token was renewed', async () => {
    const first = await pairOf();
    const renewed = (await refresh(first.refresh)).json();
    expect((await signOut(renewed.refresh)).statusCode).toBe(200);
    expectRefused(await refresh(renewed.refresh));
  });

  it.each([['garbage', 'not-a-token'], ['an access token', 'access']])('answers 200 for %s', async (_case, token) => {
    // The table is built before the server runs, so "access" is a marker that is swapped here for
    // a real access token. Sign-out accepts only the refresh kind, and anything else changes
    // nothing.
    const value = token === 'access' ? (await pairOf()).access : token;
    expect((await signOut(value)).statusCode).toBe(200);
  });

  it('refuses a body without a token', async () => {
    const reply = await post(server().app, '/api/v1/token/blacklist/', {});
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, msg: 'The field "refresh" is required.' });
  });
});

describe('absolute session lifetime', () => {
  it('no exchange extends a session beyond SESSION_MAX_AGE from sign-in', async () => {
    // Only `Date` is faked. Real timers keep running, so requests that depend on them still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const signin = (await post(server().app, '/api/v1/user/signin/', ADMIN)).json();
    vi.setSystemTime(Date.now() + 1800_000);
    const renewed = await refresh(signin.refresh);
    expect(renewed.statusCode).toBe(200);
    // The middle part of a token is its payload in base64url. It can be read without checking the
    // signature, which is enough to compare times.
    const payload = JSON.parse(Buffer.from(renewed.json().refresh.split('.')[1], 'base64url').toString());
    const signinPayload = JSON.parse(Buffer.from(signin.refresh.split('.')[1], 'base64url').toString());
    // Counted from sign-in, not from the exchange. With a sign-in at second 10000 and a renewal at
    // 11800, the new token ends at 13600, not at 15400.
    expect(payload.exp).toBe(signinPayload.iat + 3600);
    // The clock already stands 1800 seconds after sign-in, so this makes 3601, one second past the
    // limit.
    vi.setSystemTime(Date.now() + 1801_000);
    expectRefused(await refresh(renewed.json().refresh));
  });
});
