/*
 * Runs the API client against a local HTTP server and checks how it handles failed calls, expired
 * tokens and simultaneous refreshes. A test puts its answers in `routes`, builds a client, usually
 * through `harness`, and compares the recorded alerts, address loads, log lines and stored tokens
 * with what it expects. The server appends incoming requests to `seen`, so the order, headers and
 * bodies of what was sent can be checked as well. `routes` and `seen` are shared by the whole
 * module and reset before each test, so the tests must run one after another, not concurrently.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_ADDRESS } from '../account/signInQuery';
import { createApiClient, type KeyValueStorage } from './apiClient';
import { CREDENTIALS_ALERT, NETWORK_ALERT, REFRESH_REJECTED_ALERT } from './tokenRefresh';

// A tiny backend whose answers each test sets per path.
type Answer = { status: number; reason?: string; body?: unknown } | 'hang-up';
interface Seen {
  path: string;
  /**
   * Undefined when the request came without the header, which is how a client without a token is
   * recognised.
   */
  authorization?: string;
  body: unknown;
}
/**
 * Gets the recorded request, so an answer can depend on the token or body that was sent.
 */
type Route = (seen: Seen) => Answer;

let server: Server;
let base = '';
/**
 * The server looks this up when a request arrives, so a test can replace the whole object without
 * restarting the server.
 */
let routes: Record<string, Route> = {};
let seen: Seen[] = [];

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((done) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    // An empty body becomes undefined, because JSON.parse('') would throw.
    request.on('end', () => done(text ? JSON.parse(text) : undefined));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The prefix is cut off so that paths match the relative ones callers use:
    // '/api/v1/user/fetch-users' is recorded as 'user/fetch-users'.
    const entry: Seen = {
      path: (request.url ?? '').replace(/^\/api\/v1\//, ''),
      authorization: request.headers.authorization,
      body: await readBody(request),
    };
    // Recorded before the answer is chosen, so a request that is hung up on or has no route still
    // counts as seen.
    seen.push(entry);
    // A path without a route gets a 404 rather than no answer, so an unexpected request fails
    // quickly instead of leaving the test waiting.
    const answer = routes[entry.path]?.(entry) ?? { status: 404, body: { status: 404 } };
    if (answer === 'hang-up') {
      // Closing the socket without a response makes axios reject with an error that has no
      // `response`, which the client treats as a missing reply.
      request.socket.destroy();
      return;
    }
    // The reason phrase is sent explicitly because the client's decision depends on it. When it is
    // undefined, Node fills in the standard phrase for the status.
    response.writeHead(answer.status, answer.reason, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body ?? {}));
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  routes = {};
  seen = [];
});

const NOW_MS = 1_700_000_000_000; // whole seconds: 1_700_000_000
/**
 * Only the middle segment depends on the argument. The first and last are fixed text, so no key is
 * involved; the client needs just the payload's `exp`, which is in seconds.
 */
const jwt = (payload: object) => `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.c2ln`;
/**
 * Expires 100 seconds after the fixed clock: 1_700_000_100 against 1_700_000_000.
 */
const VALID_REFRESH = jwt({ exp: 1_700_000_100, token_type: 'refresh' });
const EXPIRED_REFRESH = jwt({ exp: 1_700_000_000, token_type: 'refresh' }); // equal to now: expired
/**
 * Differs from VALID_REFRESH, so a test can tell whether the stored pair was really replaced.
 */
const NEW_REFRESH = jwt({ exp: 1_700_009_999, token_type: 'refresh' });
const OLD_ACCESS = 'old-access-token';
const NEW_ACCESS = 'new-access-token';
const PASSWORD = 'secret-password';

/**
 * Both the reason phrase and the code matter: the table below has a case that changes one of them
 * at a time, and neither leads to a refresh.
 */
const tokenNotValid: Answer = { status: 401, reason: 'Unauthorized', body: { code: 'token_not_valid' } };
/** A protected path that accepts only the new access token. */
const protectedRoute: Route = (s) =>
  s.authorization === `JWT ${NEW_ACCESS}` ? { status: 200, body: { results: ['ok'] } } : tokenNotValid;
/**
 * Accepts any refresh token any number of times. Tests that must notice a second exchange use
 * `singleUseRefresh` instead.
 */
const refreshRoute: Route = () => ({ status: 200, body: { access: NEW_ACCESS, refresh: NEW_REFRESH } });

/**
 * Exposes the underlying map next to the storage methods, so tests can inspect the tokens or
 * change them behind the client's back.
 */
function memoryStorage(initial: Record<string, string>): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A missing key must read as null, as the interface demands, while Map.get gives undefined.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/**
 * The tokens have to be passed in here, because createApiClient reads the stored access token
 * once, at creation, to set its default header.
 */
function harness(stored: Record<string, string>) {
  const storage = memoryStorage(stored);
  const alerts: string[] = [];
  const loads: string[] = [];
  const logs: string[] = [];
  // No `refreshLock` is given, so the client's own `webLock` applies, which runs the work directly
  // where Web Locks are absent.
  const client = createApiClient({
    baseURL: base,
    storage,
    alert: (message) => alerts.push(message),
    loadAfresh: (address) => loads.push(address),
    // Joins the values into one line for the patterns to match: ('refresh token exp>>>',
    // 1700000100) becomes 'refresh token exp>>> 1700000100'.
    log: (...values) => logs.push(values.map(String).join(' ')),
    // A fixed clock keeps the expiry of the sample tokens independent of the day the tests run.
    now: () => NOW_MS,
  });
  return { client, storage, alerts, loads, logs };
}

interface Case {
  name: string;
  stored: Record<string, string>;
  routes: Record<string, Route>;
  path: string;
  /** `data` of the reply the call completes with, or "rejects". */
  outcome: unknown;
  alerts: string[];
  loads: string[];
  /** Paths the server saw, in order. */
  requests: string[];
  /** Stored tokens afterwards (undefined: removed). */
  tokens: { access?: string; refresh?: string };
  /**
   * At least one log line must match. Without a pattern, the log is checked only for leaked tokens
   * and credentials.
   */
  log?: RegExp;
}

/**
 * Without an argument the refresh_token key is left out altogether, so the client reads null and
 * takes the path for a missing refresh token.
 */
const withTokens = (refresh?: string) => ({ access_token: OLD_ACCESS, ...(refresh ? { refresh_token: refresh } : {}) });

/**
 * For the protected path, the length of `requests` tells how far the client went: one entry means
 * no refresh was sent, two that the refresh failed, three that it succeeded and the call was
 * repeated. In the silent refresh case the first call carries the old token and gets a 401, the
 * refresh stores the new pair, and the repeat is accepted.
 */
const cases: Case[] = [
  {
    name: 'no reply at all',
    stored: withTokens(VALID_REFRESH),
    routes: { 'user/signin/': () => 'hang-up' },
    path: 'user/signin/',
    outcome: 'rejects',
    alerts: [NETWORK_ALERT],
    loads: [],
    requests: ['user/signin/'],
    tokens: { access: OLD_ACCESS, refresh: VALID_REFRESH },
  },
  {
    name: '400 on token/',
    stored: {},
    routes: { 'token/': () => ({ status: 400, reason: 'Bad Request', body: { msg: 'x' } }) },
    path: 'token/',
    outcome: 'rejects',
    alerts: [CREDENTIALS_ALERT],
    loads: [],
    requests: ['token/'],
    tokens: {},
  },
  {
    name: '401 on token/ (even with the expired-token body)',
    stored: withTokens(VALID_REFRESH),
    routes: { 'token/': () => tokenNotValid },
    path: 'token/',
    outcome: 'rejects',
    alerts: [CREDENTIALS_ALERT],
    loads: [],
    requests: ['token/'],
    tokens: { access: OLD_ACCESS, refresh: VALID_REFRESH },
  },
  {
    name: '400 on another path fails silently',
    stored: {},
    routes: { 'user/signup/': () => ({ status: 400, reason: 'Bad Request', body: { status: 400 } }) },
    path: 'user/signup/',
    outcome: 'rejects',
    alerts: [],
    loads: [],
    requests: ['user/signup/'],
    tokens: {},
  },
  {
    name: '401 on the refresh request: "intercepted", tokens dropped, sign-in',
    stored: withTokens(VALID_REFRESH),
    routes: { 'token/refresh/': () => tokenNotValid },
    path: 'token/refresh/',
    outcome: 'rejects',
    alerts: [REFRESH_REJECTED_ALERT],
    loads: [SIGN_IN_ADDRESS],
    requests: ['token/refresh/'],
    tokens: {},
  },
  {
    name: 'expired access token with a valid refresh token: silent refresh and repeat',
    stored: withTokens(VALID_REFRESH),
    routes: { 'user/fetch-users': protectedRoute, 'token/refresh/': refreshRoute },
    path: 'user/fetch-users',
    outcome: { results: ['ok'] },
    alerts: [],
    loads: [],
    requests: ['user/fetch-users', 'token/refresh/', 'user/fetch-users'],
    tokens: { access: NEW_ACCESS, refresh: NEW_REFRESH },
    log: /^refresh token exp>>> 1700000100$/,
  },
  {
    name: 'expired access token and no refresh token',
    stored: withTokens(),
    routes: { 'user/fetch-users': protectedRoute, 'token/refresh/': refreshRoute },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [],
    loads: [SIGN_IN_ADDRESS],
    requests: ['user/fetch-users'],
    tokens: {},
    log: /^Refresh token not available\.$/,
  },
  {
    name: 'expired refresh token (exp equal to now rounded up)',
    stored: withTokens(EXPIRED_REFRESH),
    routes: { 'user/fetch-users': protectedRoute, 'token/refresh/': refreshRoute },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [],
    loads: [SIGN_IN_ADDRESS],
    requests: ['user/fetch-users'],
    tokens: {},
    log: /^Refresh token is expired 1700000000 1700000000$/,
  },
  {
    name: 'unreadable refresh token',
    stored: withTokens('not-a-jwt'),
    routes: { 'user/fetch-users': protectedRoute, 'token/refresh/': refreshRoute },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [],
    loads: [SIGN_IN_ADDRESS],
    requests: ['user/fetch-users'],
    tokens: {},
  },
  {
    name: '401 whose reason phrase is not "Unauthorized" fails silently',
    stored: withTokens(VALID_REFRESH),
    routes: { 'user/fetch-users': () => ({ ...(tokenNotValid as object), reason: 'Token Expired' }) as Answer },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [],
    loads: [],
    requests: ['user/fetch-users'],
    tokens: { access: OLD_ACCESS, refresh: VALID_REFRESH },
  },
  {
    name: '401 "Unauthorized" with another code fails silently',
    stored: withTokens(VALID_REFRESH),
    routes: { 'user/fetch-users': () => ({ status: 401, reason: 'Unauthorized', body: { code: 'not_admin' } }) },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [],
    loads: [],
    requests: ['user/fetch-users'],
    tokens: { access: OLD_ACCESS, refresh: VALID_REFRESH },
  },
  {
    name: 'rejected again after a refresh: not refreshed a second time',
    stored: withTokens(VALID_REFRESH),
    routes: { 'user/fetch-users': () => tokenNotValid, 'token/refresh/': refreshRoute },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [],
    loads: [],
    requests: ['user/fetch-users', 'token/refresh/', 'user/fetch-users'],
    tokens: { access: NEW_ACCESS, refresh: NEW_REFRESH },
    log: /^token refresh -err>>> 401 /,
  },
  {
    name: 'the refresh request gets no reply: network alert',
    stored: withTokens(VALID_REFRESH),
    routes: { 'user/fetch-users': protectedRoute, 'token/refresh/': () => 'hang-up' },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [NETWORK_ALERT],
    loads: [],
    requests: ['user/fetch-users', 'token/refresh/'],
    tokens: { access: OLD_ACCESS, refresh: VALID_REFRESH },
    log: /^token refresh -err>>> no reply /,
  },
  {
    name: 'the refresh request is refused: "intercepted" and sign-in, no second refresh',
    stored: withTokens(VALID_REFRESH),
    routes: { 'user/fetch-users': protectedRoute, 'token/refresh/': () => tokenNotValid },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [REFRESH_REJECTED_ALERT],
    loads: [SIGN_IN_ADDRESS],
    requests: ['user/fetch-users', 'token/refresh/'],
    tokens: {},
  },
  {
    name: 'any other failure fails silently',
    stored: withTokens(VALID_REFRESH),
    routes: { 'user/fetch-users': () => ({ status: 500, body: { status: 500 } }) },
    path: 'user/fetch-users',
    outcome: 'rejects',
    alerts: [],
    loads: [],
    requests: ['user/fetch-users'],
    tokens: { access: OLD_ACCESS, refresh: VALID_REFRESH },
  },
];

describe('ApiClient error handler', () => {
  it.each(cases)('$name', async (c) => {
    routes = c.routes;
    const h = harness(c.stored);
    // The body holds the password so that the log check below has something to find if a failed
    // request were ever logged whole.
    const call = h.client.post(c.path, { email: 'a@b.cd', password: PASSWORD });
    // The call must settle before anything is compared, since alerts, loads and storage changes
    // happen while it is being handled. For a rejection, those side effects tell which branch was
    // taken.
    if (c.outcome === 'rejects') await expect(call).rejects.toBeTruthy();
    else expect((await call).data).toEqual(c.outcome);

    expect(h.alerts).toEqual(c.alerts);
    expect(h.loads).toEqual(c.loads);
    expect(seen.map((s) => s.path)).toEqual(c.requests);
    // toEqual treats an undefined property like a missing one, so `tokens: {}` in a case means
    // that neither token is stored any more.
    expect({ access: h.storage.entries.get('access_token'), refresh: h.storage.entries.get('refresh_token') }).toEqual(
      c.tokens,
    );
    if (c.log) expect(h.logs).toContainEqual(expect.stringMatching(c.log));
    // Tokens and credentials never reach the log.
    for (const secret of [OLD_ACCESS, NEW_ACCESS, VALID_REFRESH, EXPIRED_REFRESH, NEW_REFRESH, PASSWORD]) {
      for (const line of h.logs) expect(line).not.toContain(secret);
    }
  });

  it('refreshes with the stored refresh token and repeats with the new access token', async () => {
    routes = { 'user/fetch-users': protectedRoute, 'token/refresh/': refreshRoute };
    const h = harness(withTokens(VALID_REFRESH));
    await h.client.post('user/fetch-users', { email: 'a@b.cd' });
    // The order is fixed, because the refresh starts only after the first 401 and the repeat only
    // after the refresh reply.
    const [first, refresh, repeat] = seen;
    expect(first.authorization).toBe(`JWT ${OLD_ACCESS}`);
    expect(refresh.body).toEqual({ refresh: VALID_REFRESH });
    expect(repeat.authorization).toBe(`JWT ${NEW_ACCESS}`);
    // The repeat reuses the failed request's config, whose data axios has already turned into a
    // JSON string. It must arrive as the same object, not encoded twice.
    expect(repeat.body).toEqual({ email: 'a@b.cd' });
    // Later requests carry the new token by default.
    seen = [];
    // This is a new call rather than a repeat, so its header comes from the client's defaults,
    // which `useTokens` updated during the refresh. A single entry in `seen` shows that no 401
    // came first.
    await h.client.post('user/fetch-users', {});
    expect(seen.map((s) => s.authorization)).toEqual([`JWT ${NEW_ACCESS}`]);
  });

});

/** Like the backend: each refresh token is exchanged once; a second exchange is refused. */
function singleUseRefresh(): Route {
  // The set belongs to one route, so a test that calls this function starts with no token used.
  const used = new Set<unknown>();
  return (s) => {
    const token = (s.body as { refresh?: unknown } | undefined)?.refresh;
    // The 401 on the refresh path makes the client alert and end the session, so a duplicate
    // refresh shows up in more than the request count.
    if (used.has(token)) return tokenNotValid;
    used.add(token);
    return { status: 200, body: { access: NEW_ACCESS, refresh: NEW_REFRESH } };
  };
}

describe('ApiClient runs one refresh at a time', () => {
  it('several calls meeting the expired token together share one refresh and are all resent', async () => {
    routes = { 'user/fetch-users': protectedRoute, 'token/refresh/': singleUseRefresh() };
    const h = harness(withTokens(VALID_REFRESH));
    // The calls start together with the old token. The first 401 to be handled starts the refresh,
    // and later ones wait on `underWay`; one that arrives after the refresh has finished finds a
    // newer stored token and uses that. Both routes lead to a single exchange.
    const replies = await Promise.all([1, 2, 3, 4].map((n) => h.client.post('user/fetch-users', { n })));
    expect(replies.map((r) => r.data)).toEqual(Array(4).fill({ results: ['ok'] }));
    expect(seen.filter((s) => s.path === 'token/refresh/')).toHaveLength(1);
    expect(h.alerts).toEqual([]);
    expect(h.loads).toEqual([]);
    expect(h.storage.entries.get('refresh_token')).toBe(NEW_REFRESH);
  });

  it('a call and renewAccess at the same time share one refresh', async () => {
    routes = { 'user/fetch-users': protectedRoute, 'token/refresh/': singleUseRefresh() };
    const h = harness(withTokens(VALID_REFRESH));
    // `renewAccess` starts the refresh at once, as the stored token still equals the one passed
    // in. The post meets its 401 later and either joins that refresh or takes over its stored
    // result.
    const [reply, access] = await Promise.all([h.client.post('user/fetch-users', {}), h.client.renewAccess(OLD_ACCESS)]);
    expect(reply.data).toEqual({ results: ['ok'] });
    expect(access).toBe(NEW_ACCESS);
    expect(seen.filter((s) => s.path === 'token/refresh/')).toHaveLength(1);
  });

  it('a token replaced since the request went out is used without a further refresh', async () => {
    routes = { 'user/fetch-users': protectedRoute, 'token/refresh/': singleUseRefresh() };
    const h = harness(withTokens(VALID_REFRESH));
    // Another tab (or an earlier refresh) stored a new pair after this client was created.
    h.storage.entries.set('access_token', NEW_ACCESS);
    // Written straight to the map, not through `useTokens`, so the client's default header keeps
    // the old token.
    h.storage.entries.set('refresh_token', NEW_REFRESH);
    expect((await h.client.post('user/fetch-users', {})).data).toEqual({ results: ['ok'] });
    // The first request is refused with the old token. The stored token differs from it, so the
    // client adopts the stored one and repeats without contacting the refresh path.
    expect(seen.map((s) => [s.path, s.authorization])).toEqual([
      ['user/fetch-users', `JWT ${OLD_ACCESS}`],
      ['user/fetch-users', `JWT ${NEW_ACCESS}`],
    ]);
    // Passing the failed token is what allows the shortcut: it differs from the stored one, so the
    // stored one is returned directly.
    expect(await h.client.renewAccess(OLD_ACCESS)).toBe(NEW_ACCESS);
    expect(seen.filter((s) => s.path === 'token/refresh/')).toHaveLength(0);
  });

  it('a pair renewed by another tab while waiting for the lock is taken over, not refreshed again', async () => {
    routes = { 'user/fetch-users': protectedRoute, 'token/refresh/': singleUseRefresh() };
    // Built here rather than by `harness`, because the lock below has to write to the same
    // storage.
    const storage = memoryStorage(withTokens(VALID_REFRESH));
    const client = createApiClient({
      baseURL: base,
      storage,
      alert: () => undefined,
      loadAfresh: () => undefined,
      log: () => undefined,
      now: () => NOW_MS,
      // The client notes the stored refresh token before it asks for the lock and compares again
      // inside `work`. Storing the new pair between those two moments is essential: written
      // earlier, both readings would be equal and a refresh would be sent.
      refreshLock: async (work) => {
        // The other tab held the lock and stored its new pair first.
        storage.setItem('access_token', NEW_ACCESS);
        storage.setItem('refresh_token', NEW_REFRESH);
        return work();
      },
    });
    // Called without a failed token, so the comparison of access tokens is skipped and the lock is
    // really reached.
    expect(await client.renewAccess()).toBe(NEW_ACCESS);
    expect((await client.post('user/fetch-users', {})).data).toEqual({ results: ['ok'] });
    expect(seen.filter((s) => s.path === 'token/refresh/')).toHaveLength(0);
  });

  it('a failed shared refresh ends the session once for every waiting call', async () => {
    routes = { 'user/fetch-users': protectedRoute, 'token/refresh/': () => tokenNotValid };
    const h = harness(withTokens(VALID_REFRESH));
    // Turning each outcome into a string keeps Promise.all from rejecting at the first failure, so
    // the checks wait for all three calls.
    const calls = [1, 2, 3].map(() => h.client.post('user/fetch-users', {}).then(() => 'ok', () => 'failed'));
    expect(await Promise.all(calls)).toEqual(['failed', 'failed', 'failed']);
    expect(seen.filter((s) => s.path === 'token/refresh/')).toHaveLength(1);
    // The alert and the load come from the refresh request's own 401, handled once in the client's
    // failure handler. The waiting calls merely rethrow that failure.
    expect(h.alerts).toEqual([REFRESH_REJECTED_ALERT]);
    expect(h.loads).toEqual([SIGN_IN_ADDRESS]);
  });
});

describe('ApiClient renewAccess, for requests sent without the client', () => {
  it.each([
    {
      name: 'a valid refresh token: new pair stored and used by default',
      stored: withTokens(VALID_REFRESH),
      refresh: refreshRoute,
      access: NEW_ACCESS,
      loads: [] as string[],
      alerts: [] as string[],
      tokens: { access: NEW_ACCESS, refresh: NEW_REFRESH },
    },
    {
      name: 'no refresh token: session ended',
      stored: withTokens(),
      refresh: refreshRoute,
      access: undefined,
      loads: [SIGN_IN_ADDRESS],
      alerts: [],
      tokens: {},
    },
    {
      name: 'expired refresh token: session ended, nothing sent',
      stored: withTokens(EXPIRED_REFRESH),
      refresh: refreshRoute,
      access: undefined,
      loads: [SIGN_IN_ADDRESS],
      alerts: [],
      tokens: {},
    },
    {
      name: 'the backend refuses the refresh token: "intercepted" and sign-in',
      stored: withTokens(VALID_REFRESH),
      refresh: (() => tokenNotValid) as Route,
      access: undefined,
      loads: [SIGN_IN_ADDRESS],
      alerts: [REFRESH_REJECTED_ALERT],
      tokens: {},
    },
  ])('$name', async (c) => {
    routes = { 'token/refresh/': c.refresh, 'user/fetch-users': protectedRoute };
    const h = harness(c.stored);
    // A session that cannot be renewed resolves to undefined rather than rejecting, so callers
    // must test the value.
    expect(await h.client.renewAccess()).toBe(c.access);
    expect(h.loads).toEqual(c.loads);
    expect(h.alerts).toEqual(c.alerts);
    expect({ access: h.storage.entries.get('access_token'), refresh: h.storage.entries.get('refresh_token') }).toEqual(c.tokens);
    // Skipped where the session has ended, since a post without tokens would be refused.
    if (c.access) expect((await h.client.post('user/fetch-users', {})).data).toEqual({ results: ['ok'] });
  });
});

describe('ApiClient default headers', () => {
  it('carries the access token stored when it was created, as "JWT <token>", with JSON headers', async () => {
    let headers: IncomingMessage['headers'] = {};
    routes = { 'user/signin/': () => ({ status: 200, body: { status: 200 } }) };
    // A separate server is needed because the shared one records only the Authorization header,
    // not the content type or accept header.
    const capture = createServer((request, response) => {
      headers = request.headers;
      response.end('{}');
    });
    await new Promise<void>((done) => capture.listen(0, '127.0.0.1', done));
    try {
      const url = `http://127.0.0.1:${(capture.address() as AddressInfo).port}/api/v1/`;
      const storage = memoryStorage({ access_token: OLD_ACCESS });
      const client = createApiClient({ baseURL: url, storage });
      // Changing storage directly must not affect the client, whose header was worked out at
      // creation.
      storage.setItem('access_token', 'changed-later');
      await client.post('user/signin/', { email: 'a@b.cd' });
      // Node gives header names in lower case, and toMatchObject ignores the others that axios
      // adds.
      expect(headers).toMatchObject({
        authorization: `JWT ${OLD_ACCESS}`,
        'content-type': 'application/json',
        accept: 'application/json',
      });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the extra server listening.
      await new Promise<void>((done) => capture.close(() => done()));
    }
  });

  it('sends no Authorization at all when nothing was stored', async () => {
    routes = { 'user/signin/': () => ({ status: 200, body: { status: 200 } }) };
    const h = harness({});
    // The key is filled only after creation, so the client has no default header and does not look
    // in storage again when sending.
    h.storage.setItem('access_token', 'stored-after-creation');
    await h.client.post('user/signin/', {});
    expect(seen[0].authorization).toBeUndefined();
  });

  it('useTokens stores the pair and puts the access token on later requests', async () => {
    routes = { 'user/fetch-users': protectedRoute };
    const h = harness({});
    h.client.useTokens({ access: NEW_ACCESS, refresh: NEW_REFRESH });
    expect((await h.client.post('user/fetch-users', {})).data).toEqual({ results: ['ok'] });
    // Compares the whole storage, so a stray extra key would fail the test as well as a wrong
    // token.
    expect(Object.fromEntries(h.storage.entries)).toEqual({ access_token: NEW_ACCESS, refresh_token: NEW_REFRESH });
  });
});
