/*
 * Drives one shared server with very low limits past each of them and checks the 429 reply.
 * Counters last for the whole file, because the 60 second window outlives a test, so tests keep
 * apart by taking new client addresses from `fromAddress` and new e-mail addresses. To test one
 * limit, a case varies what the other limits count by: the account tests change the client
 * address, and the client tests change the account.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, multipart, person, useTestServer } from './testkit.js';

const server = useTestServer({
  RATE_LIMIT_WINDOW: '60',
  RATE_LIMIT_SIGNIN_ACCOUNT: '3',
  RATE_LIMIT_SIGNIN_ADDRESS: '6',
  RATE_LIMIT_SIGNUP: '2',
  RATE_LIMIT_REFRESH: '2',
  RATE_LIMIT_VERIFY: '2',
  RATE_LIMIT_PASSWORD_RESET: '2',
  RATE_LIMIT_UPLOAD: '2',
  RATE_LIMIT_MAIL_PER_ADDRESS: '2',
});

/** A request from its own client address, so that each test counts only its own requests. */
let nextAddress = 10;
const fromAddress = () => ({ remoteAddress: `10.0.0.${nextAddress++}` });

/**
 * The wait is matched loosely, since the seconds left depend on how long the test has run.
 */
function expectLimited(reply: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect(reply.statusCode).toBe(429);
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
  expect(reply.json()).toEqual({ status: 429, msg: expect.stringMatching(/^Too many attempts\. Please wait .+ and try again\.$/) });
}

/**
 * With an undefined `body`, `JSON.stringify` returns undefined and the request has no payload, as
 * in the verification case.
 */
const send = (url: string, body: unknown, address: { remoteAddress: string }) =>
  server().app.inject({ method: 'POST', url, ...address, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

describe('rate limits', () => {
  it('limit sign-in per account across client addresses, for sign-in and token requests alike', async () => {
    const wrong = { email: 'victim@example.com', password: 'guess-guess' };
    for (let i = 0; i < 3; i++) {
      // Goes sign-in, token, sign-in: three attempts that reach the account limit of 3 only if
      // both routes share one count. New client addresses keep the limit of 6 per address out of
      // play.
      const url = i % 2 ? '/api/v1/token/' : '/api/v1/user/signin/';
      expect((await send(url, wrong, fromAddress())).statusCode).not.toBe(429);
    }
    expectLimited(await send('/api/v1/user/signin/', wrong, fromAddress()));
    // The leading space and capitals must lead to the same count, or a changed spelling would give
    // new attempts.
    expectLimited(await send('/api/v1/token/', { ...wrong, email: ' VICTIM@example.com' }, fromAddress()));
    // Another account is not affected.
    expect((await send('/api/v1/user/signin/', ADMIN, fromAddress())).json().status).toBe(200);
  });

  it('limit sign-in per client address across accounts', async () => {
    const address = fromAddress();
    for (let i = 0; i < 6; i++) {
      // A different account each time keeps the account limit of 3 untouched. HTTP 200 does not
      // mean signed in, as these wrong guesses get it too; the ADMIN check above reads `status` in
      // the body instead.
      expect((await send('/api/v1/user/signin/', { email: `guess${i}@example.com`, password: 'guess-guess' }, address)).statusCode).toBe(200);
    }
    expectLimited(await send('/api/v1/user/signin/', { email: 'guess9@example.com', password: 'guess-guess' }, address));
  });

  // Bodies are built by functions so that the repeated sign-ups and reset requests get new random
  // names or addresses. With a fixed one, the limit on messages to one address, also 2, could
  // cause the 429.
  it.each([
    ['sign-up', '/api/v1/user/signup/', () => ({ ...person(`Many${Math.random().toString(36).slice(2, 8)}`) })],
    ['refresh', '/api/v1/token/refresh/', () => ({ refresh: 'not-a-token' })],
    ['sign-out', '/api/v1/token/blacklist/', () => ({ refresh: 'not-a-token' })],
    ['password reset', '/api/v1/user/password-reset/', () => ({ email: `someone${Math.random().toString(36).slice(2, 8)}@example.com` })],
    ['password reset confirm', '/api/v1/user/password-reset/confirm/', () => ({ token: 'nope', password: 'long enough' })],
    ['verification', '/api/v1/user/verify-account?uveid=nope', () => undefined],
  ])('limit %s per client address', async (_case, url, body) => {
    const address = fromAddress();
    for (let i = 0; i < 2; i++) expect((await send(url, body(), address)).statusCode).not.toBe(429);
    expectLimited(await send(url, body(), address));
    // Another client goes on.
    expect((await send(url, body(), fromAddress())).statusCode).not.toBe(429);
  });

  it.each([
    ['sign-up', '/api/v1/user/signup/', (email: string) => ({ ...person('Inbox'), email })],
    ['password reset', '/api/v1/user/password-reset/', (email: string) => ({ email })],
  ])('limit the messages %s sends to one address, from any client address', async (_case, url, body) => {
    // Reads the counter without advancing it. The requests of the first row have moved it on by
    // the second, so the rows use different inboxes.
    const email = `inbox${nextAddress}@example.com`;
    for (let i = 0; i < 2; i++) expect((await send(url, body(email), fromAddress())).statusCode).not.toBe(429);
    // Upper case must count as the same inbox; the line after it shows that another inbox is still
    // served.
    expectLimited(await send(url, body(email.toUpperCase()), fromAddress()));
    expect((await send(url, body(`other${nextAddress}@example.com`), fromAddress())).statusCode).not.toBe(429);
  });

  it('limit uploads per client address', async () => {
    const address = fromAddress();
    const upload = () => {
      const { payload, headers } = multipart([['folder', 'x@example.com']]);
      return server().app.inject({ method: 'POST', url: '/upload/', payload, headers, ...address });
    };
    // No access token is sent, so 401 is the normal answer. Refused uploads still count, and the
    // third gets 429 instead of 401, so the limit is applied before the token check.
    for (let i = 0; i < 2; i++) expect((await upload()).statusCode).toBe(401);
    expectLimited(await upload());
  });

  it('leave the catalogue and media unlimited', async () => {
    const address = fromAddress();
    // Twenty requests from one client exceed the highest limit configured above, which is 6.
    for (let i = 0; i < 20; i++) {
      expect((await server().app.inject({ method: 'POST', url: '/api/v1/media/fetch-files', ...address })).statusCode).toBe(200);
      expect((await server().app.inject({ method: 'GET', url: '/media/nova_kline---paper_moons/master.m3u8', ...address })).statusCode).toBe(200);
    }
  });
});
