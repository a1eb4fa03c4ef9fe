// The API client against the real reference backend over HTTP, with a
// three-second access token lifetime so that it really runs out, while the
// token a refresh brings stays good long enough for the repeated request on
// a loaded machine (lifetimes count in whole seconds).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_ADDRESS } from '../account/signInQuery';
import { person, removeTree, signUpVerified, startServer, type TestServer } from '../../server/testkit';
import { createApiClient, type KeyValueStorage } from './apiClient';
import { REFRESH_REJECTED_ALERT } from './tokenRefresh';

let server: TestServer;
let base = '';
let tokens: { access: string; refresh: string };

beforeAll(async () => {
  // The refresh token has to outlive the wait below by far, since the first test still redeems it.
  server = await startServer({ ACCESS_TOKEN_TTL: '3', REFRESH_TOKEN_TTL: '3600' });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}/api/v1/`;
  // The tests share this one sign-up. Only the first spends the real refresh token; the second
  // brings its own and the third uses none.
  tokens = await signUpVerified(server, person('Kim'));
  // Let the access token run out (lifetime 3 s, whole seconds).
  await new Promise((done) => setTimeout(done, 4100));
});

afterAll(async () => {
  await server.close();
  removeTree(server.root);
});

/**
 * Builds a client on storage held in memory, and records alerts and page loads instead of
 * performing them. Each call starts from its own entries, so a session ended in one test does not
 * affect another. Missing keys read as null, as in browser storage.
 */
function harness(stored: Record<string, string>) {
  const entries = new Map(Object.entries(stored));
  const storage: KeyValueStorage = {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
  const alerts: string[] = [];
  const loads: string[] = [];
  const client = createApiClient({
    baseURL: base,
    storage,
    alert: (message) => alerts.push(message),
    loadAfresh: (address) => loads.push(address),
    log: () => undefined,
  });
  return { client, entries, alerts, loads };
}

describe('ApiClient with the reference backend', () => {
  it('refreshes an expired access token silently and repeats the request', async () => {
    const h = harness({ access_token: tokens.access, refresh_token: tokens.refresh });
    const reply = await h.client.post('user/fetch-users', { email: 'kim@example.com' });
    expect(reply.data).toMatchObject({ status: 200, results: [] });
    expect(h.alerts).toEqual([]);
    // Both tokens must differ from the stored ones, which shows that the refresh saved the new
    // pair and not just a new access token.
    expect(h.entries.get('access_token')).not.toBe(tokens.access);
    expect(h.entries.get('refresh_token')).not.toBe(tokens.refresh);
  });

  it('a refresh token the backend refuses ends the session', async () => {
    // Shaped like a JWT with an expiry far in the future (4,000,000,000 seconds), so the session
    // ends because the backend refuses the token and not because its date has passed.
    const forged = `e30.${Buffer.from(JSON.stringify({ exp: 4_000_000_000 })).toString('base64url')}.c2ln`;
    const h = harness({ access_token: tokens.access, refresh_token: forged });
    await expect(h.client.post('user/fetch-users', {})).rejects.toBeTruthy();
    expect(h.alerts).toEqual([REFRESH_REJECTED_ALERT]);
    expect(h.loads).toEqual([SIGN_IN_ADDRESS]);
    // Both tokens must be gone from storage, otherwise the sign-in page would start with the
    // refused session.
    expect([...h.entries.keys()]).toEqual([]);
  });

  it('wrong credentials come back as a reply for the dialog, without alert', async () => {
    const h = harness({});
    // The password comes after the spread so that it overrides the one from person. The 401 is
    // read from the reply's body, and the promise has to resolve for the dialog to get it.
    const reply = await h.client.post('user/signin/', { ...person('Kim'), password: 'wrong' });
    expect(reply.data).toMatchObject({ status: 401 });
    expect(h.alerts).toEqual([]);
  });
});
