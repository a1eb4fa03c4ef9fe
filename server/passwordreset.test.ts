/*
 * Drives the password reset routes through the HTTP app from start to end: a request mails a link,
 * the token cut out of that link is confirmed with a new password, and a sign-in then shows which
 * password counts. The small helpers call server() for each request instead of keeping its result.
 * The tests also cover what must not happen: mail to addresses without a verified account, a
 * second use of a link, and a password change through a refused confirmation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outboxSize, person, post, PUBLIC_URL, resetLinkFor, signUpVerified, useTestServer } from './testkit.js';

/**
 * The lifetime is in seconds; the expiry test moves the clock 601 seconds ahead, just past it.
 */
const server = useTestServer({ PASSWORD_RESET_TTL: '600' });
afterEach(() => {
  // One test replaces Date. Restoring it here, even when that test fails halfway, keeps the tests
  // after it on the real clock.
  vi.useRealTimers();
});

const ask = (email: string) => post(server().app, '/api/v1/user/password-reset/', { email });
const confirm = (token: string, password: string) => post(server().app, '/api/v1/user/password-reset/confirm/', { token, password });
const signin = (email: string, password: string) => post(server().app, '/api/v1/user/signin/', { email, password });
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

describe('password reset', () => {
  it('mails a single-use link; afterwards only the new password works and older sessions end', async () => {
    const who = person('Forgetful');
    const session = await signUpVerified(server(), who);
    // The address is sent in capitals with blanks around it, yet the link must arrive for
    // who.email, so the route has to normalise what it is given.
    const reply = await ask(' FORGETFUL@example.com ');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 200, msg: expect.any(String) });
    const link = await resetLinkFor(server(), who.email);
    expect(link.startsWith(`${PUBLIC_URL}/reset-password/?token=`)).toBe(true);
    // 43 base64url characters are the unpadded form of 32 bytes (256 bits at 6 bits each, rounded
    // up).
    expect(tokenOf(link)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Whoever holds the token can set the password, so it must not show up in the logs.
    expect(server().logs.join('\n')).not.toContain(tokenOf(link));

    const done = await confirm(tokenOf(link), 'a brand new password');
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ status: 200, msg: expect.any(String) });

    expect((await signin(who.email, who.password)).json()).toEqual({ status: 401, msg: 'Invalid e-mail or password.' });
    expect((await signin(who.email, 'a brand new password')).json()).toMatchObject({ status: 200, is_verified: true });
    const old = await post(server().app, '/api/v1/token/refresh/', { refresh: session.refresh });
    expect(old.statusCode).toBe(401);
    expect(old.json().code).toBe('token_not_valid');

    const again = await confirm(tokenOf(link), 'yet another password');
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ status: 400, msg: expect.stringContaining('not valid') });
  });

  it('answers the same for unknown and unverified addresses, and mails nothing', async () => {
    await post(server().app, '/api/v1/user/signup/', person('Pending'));
    const known = await signUpVerified(server(), person('Known'));
    expect(known.status).toBe(200);
    const answers = [];
    // Counted after the sign-ups, so mail caused by those does not disturb the comparison.
    const before = outboxSize(server());
    for (const email of ['nobody@example.com', 'pending@example.com', 'not an address']) answers.push((await ask(email)).json());
    // Mail may leave after the reply has been sent. Without this pause the count could be compared
    // before a wrongly sent message turns up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outboxSize(server())).toBe(before);
    const knownAnswer = (await ask('known@example.com')).json();
    // Any difference from the answer for a verified account would tell a caller which addresses
    // are registered.
    expect(answers).toEqual([knownAnswer, knownAnswer, knownAnswer]);
  });

  it('refuses a weak password without spending the link, and an unknown or expired token', async () => {
    const who = person('Patient');
    await signUpVerified(server(), who);
    // Only Date is faked; setTimeout and the other timers stay real, so awaited work that depends
    // on them still finishes.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    await ask(who.email);
    const token = tokenOf(await resetLinkFor(server(), who.email));
    const weak = await confirm(token, 'short');
    expect(weak.statusCode).toBe(400);
    expect(weak.json()).toEqual({ status: 400, msg: 'The password must be at least 8 characters long.' });
    // The right length but never issued, so the lookup has to refuse it and not a check of its
    // form.
    const unknown = await confirm('x'.repeat(43), 'long enough password');
    expect(unknown.statusCode).toBe(400);
    vi.setSystemTime(Date.now() + 601_000);
    const expired = await confirm(token, 'long enough password');
    expect(expired.statusCode).toBe(400);
    expect(expired.json().msg).toContain('expired');
    // The old password still works: none of the three refused confirmations changed the account.
    expect((await signin(who.email, who.password)).json().status).toBe(200);
  });

  it('a new password ends every other reset link of the account', async () => {
    const who = person('Twice');
    await signUpVerified(server(), who);
    await ask(who.email);
    const first = tokenOf(await resetLinkFor(server(), who.email, 1));
    await new Promise((resolve) => setTimeout(resolve, 5));
    await ask(who.email);
    const second = tokenOf(await resetLinkFor(server(), who.email, 2));
    expect(second).not.toBe(first);
    expect((await confirm(second, 'the second password')).statusCode).toBe(200);
    expect((await confirm(first, 'the first password')).statusCode).toBe(400);
  });

  // In the last row the password has eight digits, enough as a string, so the refusal must come
  // from its type.
  it.each([
    ['no e-mail', '/api/v1/user/password-reset/', {}],
    ['no token', '/api/v1/user/password-reset/confirm/', { password: 'long enough' }],
    ['a number for a password', '/api/v1/user/password-reset/confirm/', { token: 'abc', password: 12345678 }],
  ])('answers %s with 400 and a message', async (_case, url, body) => {
    const reply = await post(server().app, url, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, msg: expect.any(String) });
  });
});
