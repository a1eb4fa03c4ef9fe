/*
 * Sends requests to the account and token endpoints and checks both the HTTP code and the body.
 * Two conventions meet here: sign-up and sign-in report refusals such as 401 or 409 inside a body
 * sent with HTTP 200, while the token and verification endpoints use the HTTP code itself.
 * Verified accounts come from a sign-up followed by its e-mailed link, a path the first test walks
 * step by step. Cases that need other settings, a failing mailer or foreign tokens start a server
 * of their own and remove its files afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import {
  ADMIN,
  PUBLIC_URL,
  latestVerificationLink,
  person,
  post,
  removeTree,
  signUpVerified,
  startServer,
  useTestServer,
} from './testkit.js';

const server = useTestServer();

describe('sign-up, verification, sign-in, refresh', () => {
  it('runs the whole account journey', async () => {
    const who = person('Nova');
    const signup = await post(server().app, '/api/v1/user/signup/', who);
    expect(signup.statusCode).toBe(200);
    expect(signup.json()).toMatchObject({ status: 200, msg: expect.any(String) });

    // The message lands in the outbox and its link is logged.
    const link = latestVerificationLink(server());
    expect(link.startsWith(`${PUBLIC_URL}/signin/?uveid=`)).toBe(true);
    const uveid = new URL(link).searchParams.get('uveid')!;
    // The pattern fixes length and alphabet, and all of these characters can stand in a query
    // string without escaping.
    expect(uveid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(server().logs.some((line) => line.includes(link))).toBe(true);
    const outbox = path.join(server().config.dataDir, 'outbox');
    // Takes the last file name in sorted order as the newest message, which relies on names that
    // sort by time of writing.
    const eml = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox).sort().pop()!), 'utf8');
    expect(eml).toMatch(/^To: nova@example\.com$/m);
    expect(eml).not.toContain(who.password);

    // Not verified yet: no tokens.
    const early = await post(server().app, '/api/v1/user/signin/', who);
    // toEqual is exact, so a reply that also carried an access or refresh token would fail here.
    expect(early.json()).toEqual({
      status: 200,
      is_verified: false,
      msg: 'Account is not yet verified. Please check your email for verification.',
      username: 'Nova',
      pid: expect.any(String),
      email: 'nova@example.com',
    });

    const verify = await post(server().app, `/api/v1/user/verify-account?uveid=${uveid}`);
    expect(verify.statusCode).toBe(200);
    expect(verify.json()).toMatchObject({ status: 200, msg: expect.any(String) });
    // A used link answers 403, not the 404 of an unknown id, so the id must still be recognised
    // after the account is verified.
    const again = await post(server().app, `/api/v1/user/verify-account?uveid=${uveid}`);
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual({ status: 403, msg: 'This account has already been verified.' });

    // Spaces and capitals around the address must not matter, and the reply gives it back trimmed
    // and in lower case.
    const signin = await post(server().app, '/api/v1/user/signin/', { ...who, email: ' NOVA@Example.com ' });
    const reply = signin.json();
    expect(reply).toMatchObject({ status: 200, is_verified: true, username: 'Nova', email: 'nova@example.com' });
    expect(reply.pid).toMatch(/^\d+$/);
    // Profile id 1 belongs to the administrator, so an ordinary account must get another number.
    expect(reply.pid).not.toBe('1');
    expect(typeof reply.access).toBe('string');

    const files = await post(server().app, '/api/v1/user/fetch-users', { email: who.email }, reply.access);
    expect(files.json()).toEqual({ status: 200, results: [] });

    const refreshed = await post(server().app, '/api/v1/token/refresh/', { refresh: reply.refresh });
    expect(refreshed.statusCode).toBe(200);
    const pair = refreshed.json();
    expect(Object.keys(pair).sort()).toEqual(['access', 'refresh']);
    // The refresh follows the sign-in at once, so the two access tokens have to differ even when
    // both are issued within the same second.
    expect(pair.access).not.toBe(reply.access);
    const withNew = await post(server().app, '/api/v1/user/fetch-users', { email: who.email }, pair.access);
    expect(withNew.json().status).toBe(200);
  });

  it('refuses a second account with the address of a verified one (any case)', async () => {
    const who = person('Dupe');
    // The first account must be verified before the second attempt, because the conflict is tested
    // against a verified address. The second attempt changes only the case of the address.
    await signUpVerified(server(), who);
    const second = await post(server().app, '/api/v1/user/signup/', { ...who, email: 'DUPE@example.com' });
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ status: 409, msg: expect.any(String) });
  });

  it('takes the account back when the verification e-mail cannot be sent', async () => {
    // Both mailer methods reject, and the mailer is replaced on a separate server so that the
    // other tests keep a working one.
    const broken = await startServer({}, { mailer: { sendVerification: () => Promise.reject(new Error('smtp down')), sendPasswordReset: () => Promise.reject(new Error('smtp down')) } });
    try {
      const who = person('Mailless');
      const first = await post(broken.app, '/api/v1/user/signup/', who);
      expect(first.json()).toMatchObject({ status: 503, msg: expect.any(String) });
      expect(broken.logs.join('\n')).toContain('smtp down');
      // An unverified account left behind would answer with is_verified false, as in the first
      // test. Status 401 is the reply for an address without an account, so it shows that the
      // sign-up was undone.
      const signin = await post(broken.app, '/api/v1/user/signin/', who);
      expect(signin.json().status).toBe(401);
    } finally {
      await broken.close();
      removeTree(broken.root);
    }
  });
});

describe('sign-in failures', () => {
  beforeAll(async () => {
    await signUpVerified(server(), person('Lumo'));
  });

  // All three rows expect an identical reply, so a caller cannot tell from it whether an address
  // has an account. Empty strings count as wrong credentials here, whereas a password field that
  // is absent is a 400.
  it.each([
    ['a wrong password', { email: 'lumo@example.com', password: 'nope' }],
    ['an unknown e-mail', { email: 'ghost@example.com', password: 'Lumo-password' }],
    ['empty fields', { email: '', password: '' }],
  ])('answers %s with the same message', async (_case, body) => {
    // The case's fields are spread last so that they are added to the blank profile fields, which
    // have no influence on the result.
    const reply = await post(server().app, '/api/v1/user/signin/', { first_name: '', last_name: '', city: '', country: '', ...body });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 401, msg: 'Invalid e-mail or password.' });
  });

  it('signs the administrator in with profile id 1', async () => {
    const reply = (await post(server().app, '/api/v1/user/signin/', ADMIN)).json();
    expect(reply).toMatchObject({ status: 200, is_verified: true, username: 'Admin', pid: '1', email: ADMIN.email });
  });
});

describe('token endpoints', () => {
  it('gives a pair for good credentials and 401 otherwise', async () => {
    const good = await post(server().app, '/api/v1/token/', ADMIN);
    expect(good.statusCode).toBe(200);
    expect(Object.keys(good.json()).sort()).toEqual(['access', 'refresh']);
    // Unlike sign-in, this endpoint reports wrong credentials through the HTTP code, and the body
    // carries a detail text beside msg.
    const bad = await post(server().app, '/api/v1/token/', { ...ADMIN, password: 'wrong' });
    expect(bad.statusCode).toBe(401);
    expect(bad.json()).toMatchObject({ detail: expect.any(String), msg: expect.any(String) });
  });

  // The words 'access' and 'foreign' are markers, not bodies. The table is evaluated before any
  // test runs, when no server has issued a token yet, so the test swaps them for real tokens.
  it.each([
    ['garbage', { refresh: 'not-a-token' }],
    ['an access token', 'access'],
    ['a token of another server', 'foreign'],
  ])('refuses to refresh with %s', async (_case, body) => {
    let refresh: unknown = body;
    if (body === 'access') refresh = { refresh: (await post(server().app, '/api/v1/token/', ADMIN)).json().access };
    if (body === 'foreign') {
      // The same administrator signs in at a second server, so the token is genuine but was issued
      // elsewhere. That server can be closed before the check, since only the token string is
      // needed.
      const other = await startServer();
      refresh = { refresh: (await post(other.app, '/api/v1/token/', ADMIN)).json().refresh };
      await other.close();
      removeTree(other.root);
    }
    const reply = await post(server().app, '/api/v1/token/refresh/', refresh);
    expect(reply.statusCode).toBe(401);
    expect(reply.statusMessage).toBe('Unauthorized');
    expect(reply.json()).toMatchObject({ code: 'token_not_valid', detail: expect.any(String), msg: expect.any(String) });
  });

  it('refuses an expired refresh token', async () => {
    const short = await startServer({ REFRESH_TOKEN_TTL: '1' });
    try {
      const { refresh } = (await post(short.app, '/api/v1/token/', ADMIN)).json();
      // The wait exceeds the lifetime of 1 by more than a second, which leaves room for expiry
      // times kept in whole seconds.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      const reply = await post(short.app, '/api/v1/token/refresh/', { refresh });
      expect(reply.statusCode).toBe(401);
      expect(reply.json().code).toBe('token_not_valid');
    } finally {
      await short.close();
      removeTree(short.root);
    }
  });
});

describe('verification link errors', () => {
  // Only a well-formed id that matches nothing is a 404. A missing, empty or repeated id is a bad
  // request, so with two values neither is picked.
  it.each([
    ['an unknown id', '?uveid=doesnotexist', 404],
    ['no id', '', 400],
    ['an empty id', '?uveid=', 400],
    ['a repeated id', '?uveid=a&uveid=b', 400],
  ])('answers %s with %i', async (_case, query, code) => {
    const reply = await post(server().app, `/api/v1/user/verify-account${query}`);
    expect(reply.statusCode).toBe(code);
    expect(reply.json()).toMatchObject({ status: code, msg: expect.any(String) });
  });
});

describe('bad sign-up and sign-in bodies', () => {
  // A complete body from which each row changes one field, so that only this field can cause the
  // refusal. An undefined value is dropped when the body is turned into JSON, which makes the
  // field missing. The password of 7 characters sits just below the minimum of 8.
  const good = person('Valid');
  // Sign-up refusals come in the body-status convention of the other account replies.
  it.each([
    ['a missing field', { ...good, first_name: undefined }, 'The field "first_name" is required.'],
    ['a number for a name', { ...good, last_name: 42 }, 'The field "last_name" must be text.'],
    ['a first name of only spaces', { ...good, first_name: '   ' }, 'First name is required.'],
    ['an empty region', { ...good, city: '' }, 'Region is required.'],
    ['an invalid e-mail', { ...good, email: 'nobody@nowhere' }, 'Invalid email address'],
    ['a short password', { ...good, password: 'ab' }, 'The password must be at least 8 characters long.'],
    ['a password of 7 characters', { ...good, password: 'seven77' }, 'The password must be at least 8 characters long.'],
    ['an over-long name', { ...good, first_name: 'x'.repeat(101) }, 'The field "first_name" is too long.'],
    ['a list for a body', [good], 'The request body must be a JSON object.'],
    ['no body', undefined, 'The request body must be a JSON object.'],
  ])('answers a sign-up with %s as status 400 in the body', async (_case, body, msg) => {
    const reply = await post(server().app, '/api/v1/user/signup/', body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 400, msg });
  });

  // These bodies fail with HTTP 400 as well as status 400 in the body. Malformed JSON does so even
  // at sign-up, where a valid JSON list gets HTTP 200. A password given as an object has to fail
  // as a wrong type, not as a wrong password with 401.
  it.each([
    ['malformed JSON', '/api/v1/user/signup/', '{"email": '],
    ['a password object', '/api/v1/user/signin/', { email: 'a@b.cc', password: { $ne: '' } }],
    ['a missing password', '/api/v1/user/signin/', { email: 'a@b.cc' }],
    ['malformed JSON', '/api/v1/user/signin/', 'nonsense'],
    ['a token request without e-mail', '/api/v1/token/', { password: 'x' }],
    ['a refresh without token', '/api/v1/token/refresh/', {}],
  ])('%s to %s is a 400 with a message', async (_case, url, body) => {
    const reply = await post(server().app, url, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, msg: expect.any(String) });
  });

  it('stores nothing for a refused sign-up', async () => {
    await post(server().app, '/api/v1/user/signup/', { ...person('Refused'), password: 'ab' });
    // The same person tries again with a proper password, and status 200 shows that the refused
    // attempt does not stand in the way.
    const reply = await post(server().app, '/api/v1/user/signup/', person('Refused'));
    expect(reply.json().status).toBe(200);
  });
});
