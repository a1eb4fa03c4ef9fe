/*
 * Checks the request log from both sides: what a line must hold and what must never appear in it.
 * The first test walks an account through sign-up, verification, sign-in, token renewal, sign-out
 * and password reset, collecting the secrets on the way, then searches the captured log for them.
 * The order matters, because later steps use ids and tokens from earlier replies and mails.
 * `redactUrl`, which hides ids in query strings, is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, latestVerificationLink, person, post, removeTree, resetLinkFor, startServer, useTestServer } from './testkit.js';
import { redactUrl } from './logging.js';

const server = useTestServer({ LOG_LEVEL: 'info' });

describe('request log', () => {
  it('has one line per request with its id, and no password, token, verification or reset id', async () => {
    const who = person('Logged');
    const before = server().requestLog.length;
    await post(server().app, '/api/v1/user/signup/', who);
    const uveid = new URL(latestVerificationLink(server())).searchParams.get('uveid')!;
    await post(server().app, `/api/v1/user/verify-account?uveid=${uveid}`);
    const signed = (await post(server().app, '/api/v1/user/signin/', who)).json();
    // A failed sign-in is included because a mistyped password is often close to the real one and
    // must not be logged either.
    await post(server().app, '/api/v1/user/signin/', { ...who, password: 'wrong-password-here' });
    await post(server().app, '/api/v1/user/fetch-users', {}, signed.access);
    const renewed = (await post(server().app, '/api/v1/token/refresh/', { refresh: signed.refresh })).json();
    await post(server().app, '/api/v1/token/blacklist/', { refresh: renewed.refresh });
    await post(server().app, '/api/v1/user/password-reset/', { email: who.email });
    const reset = new URL(await resetLinkFor(server(), who.email)).searchParams.get('token')!;
    await post(server().app, '/api/v1/user/password-reset/confirm/', { token: reset, password: 'the new password' });
    // Opens the pages the mailed links lead to, where the ids arrive in the query of a plain GET.
    await server().app.inject({ method: 'GET', url: `/reset-password/?token=${reset}` });
    await server().app.inject({ method: 'GET', url: `/signin/?uveid=${uveid}` });
    await post(server().app, '/api/v1/token/', ADMIN);

    // Skips what was logged before this test, so that the count below covers only its own
    // requests.
    const lines = server().requestLog.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
    const completed = lines.filter((line) => line.msg === 'request completed');
    // Nine requests up to the reset confirmation, two page visits and the final token request make
    // 12. Adding a request above means changing both numbers.
    expect(completed).toHaveLength(12);
    const ids = completed.map((line) => line.reqId);
    expect(new Set(ids).size).toBe(12);
    for (const line of completed) {
      // Level 30 is pino's number for info.
      expect(line).toMatchObject({ level: 30, reqId: expect.any(String), req: { method: expect.any(String), url: expect.any(String) }, res: { statusCode: expect.any(Number) } });
    }
    // `%5Bredacted%5D` is "[redacted]" in URL encoding. Finding it shows that the parameter was
    // logged with its value replaced, not that the URL was left out.
    expect(completed.some((line) => String((line.req as { url: string }).url).includes('uveid=%5Bredacted%5D'))).toBe(true);

    // Searches the whole log, start-up lines included, not just the slice taken above.
    const text = server().requestLog.join('\n');
    const secrets = [who.password, 'wrong-password-here', 'the new password', ADMIN.password, signed.access, signed.refresh, renewed.access, renewed.refresh, uveid, reset];
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('is silent at LOG_LEVEL=silent', async () => {
    // Needs its own server, since the shared one logs at info; it is closed and its folder removed
    // here.
    const quiet = await startServer({ LOG_LEVEL: 'silent' });
    try {
      await quiet.app.inject({ method: 'GET', url: '/json/' });
      expect(quiet.requestLog).toEqual([]);
    } finally {
      await quiet.close();
      removeTree(quiet.root);
    }
  });
});

describe('redactUrl', () => {
  // Redaction goes by parameter name in any letter case and keeps the name as written, so
  // `UVEID=abc` is hidden. A value that happens to be "token", as in `q=token`, stays, and so do
  // neighbours such as `x=1`.
  it.each([
    ['/api/v1/user/verify-account?uveid=abc', '/api/v1/user/verify-account?uveid=%5Bredacted%5D'],
    ['/reset-password/?token=abc&x=1', '/reset-password/?token=%5Bredacted%5D&x=1'],
    ['/signin/?a=1&UVEID=abc', '/signin/?a=1&UVEID=%5Bredacted%5D'],
    ['/media/x/master.m3u8', '/media/x/master.m3u8'],
    ['/search?q=token', '/search?q=token'],
  ])('%s -> %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
