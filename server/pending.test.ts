/*
 * Shows what a repeated sign-up does to an address: while the account is pending, the newest
 * sign-up decides the password, the names and the valid link; once it is verified, a further
 * sign-up is refused. Each test reads the latest link right after the sign-up that caused it,
 * since the next sign-up brings a newer one.
 */
import { describe, expect, it } from 'vitest';
import { latestVerificationLink, person, post, signUpVerified, useTestServer } from './testkit.js';

const server = useTestServer();

const uveidOf = (link: string) => new URL(link).searchParams.get('uveid')!;
/**
 * searchParams.get has already decoded the value, so it must be encoded again before it goes back
 * into a query.
 */
const verify = (uveid: string) => post(server().app, `/api/v1/user/verify-account?uveid=${encodeURIComponent(uveid)}`);

describe('signing up again with the address of a pending account', () => {
  it('replaces its password and names; only the newest link verifies', async () => {
    const squatter = { ...person('Owner'), first_name: 'Squatter', password: 'squatter-password' };
    expect((await post(server().app, '/api/v1/user/signup/', squatter)).json().status).toBe(200);
    const squatterLink = latestVerificationLink(server());

    const owner = person('Owner');
    // The capitals must still lead to the same pending account, or two accounts would share one
    // address.
    const again = await post(server().app, '/api/v1/user/signup/', { ...owner, email: 'OWNER@example.com' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ status: 200, msg: 'A verification link has been sent to your e-mail address.' });
    const ownerLink = latestVerificationLink(server());
    expect(ownerLink).not.toBe(squatterLink);

    // Tried before the owner's link, while the account is still pending, so the 404 comes from the
    // link having been replaced and not from an account that is already verified.
    expect((await verify(uveidOf(squatterLink))).statusCode).toBe(404);
    expect((await verify(uveidOf(ownerLink))).statusCode).toBe(200);

    // Had the first password survived, whoever signed up first could enter the account that the
    // owner has verified.
    const bySquatter = await post(server().app, '/api/v1/user/signin/', squatter);
    expect(bySquatter.json()).toEqual({ status: 401, msg: 'Invalid e-mail or password.' });
    const byOwner = (await post(server().app, '/api/v1/user/signin/', owner)).json();
    expect(byOwner).toMatchObject({ status: 200, is_verified: true, username: 'Owner' });
  });

  it("a second sign-up of one's own pending account sends a fresh link that replaces the first", async () => {
    const who = person('Retry');
    expect((await post(server().app, '/api/v1/user/signup/', who)).json().status).toBe(200);
    const first = latestVerificationLink(server());
    expect((await post(server().app, '/api/v1/user/signup/', who)).json().status).toBe(200);
    const second = latestVerificationLink(server());
    expect((await verify(uveidOf(first))).statusCode).toBe(404);
    expect((await verify(uveidOf(second))).statusCode).toBe(200);
  });

  it('still refuses the address of a verified account', async () => {
    const who = person('Settled');
    await signUpVerified(server(), who);
    // Sent with a different password, so the sign-in below also proves that the refused sign-up
    // changed nothing.
    const reply = await post(server().app, '/api/v1/user/signup/', { ...who, password: 'another password' });
    expect(reply.json()).toEqual({ status: 409, msg: 'An account with this e-mail address already exists.' });
    expect((await post(server().app, '/api/v1/user/signin/', who)).json().status).toBe(200);
  });
});
