/*
 * Checks how a session ends, renews and is limited, comparing what the page shows with the
 * requests it sends and the keys left in its storage. Most tests use the server fixture; those
 * that need short token lifetimes or low limits start a server of their own and stop it in a
 * finally block, so a failed assertion does not leave it running. Listeners and routes that record
 * traffic are attached before the action they watch, because Playwright does not replay past
 * events. Password resets are followed through the link in the server's outbox, as a listener
 * would follow the mail.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startServer, type RunningServer } from './support/server';
import {
  closePortalWindows,
  createAccount,
  linkInOutbox,
  newPerson,
  openAs,
  openSignIn,
  signInDialog,
  signedInAccount,
  signOut,
  storedKeys,
} from './support/accounts';
import { blockingViolations } from './support/a11y';

/** Every blocking alert, accepted and recorded. */
function recordAlerts(page: Page): string[] {
  // The array is returned while still empty and filled later by the listener, so callers keep this
  // reference and read it after the steps they watch.
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    // Once a dialog listener exists, the page stays blocked until the alert is answered. The
    // promise is deliberately not awaited, as the event handler is synchronous.
    void d.accept();
  });
  return alerts;
}

/**
 * A refusal comes back as an ordinary response instead of an exception, so the caller can check
 * the 401 and the code in its body.
 */
const refreshWith = (page: Page, server: RunningServer, refresh: string) =>
  page.request.post(`${server.url}/api/v1/token/refresh/`, { data: { refresh }, failOnStatusCode: false });

test.describe('sign out', () => {
  test('ends the session on the server before clearing the storage', async ({ page, request, server }) => {
    const session = await signedInAccount(request, server, 'Ines');
    await openAs(page, session, '/home');
    const revocations: unknown[] = [];
    // The request is recorded as it leaves, with its body, so the token sent can be compared with
    // the one the session began with.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/token/blacklist/')) revocations.push(r.postDataJSON());
    });
    await signOut(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('.account-badge')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual({});
    // The whole list is compared: a second request, or one carrying another token, fails the test.
    expect(revocations).toEqual([{ refresh: session.refresh }]);
    // The refresh token of the ended session mints nothing any more.
    const reply = await refreshWith(page, server, session.refresh);
    expect(reply.status()).toBe(401);
    expect((await reply.json()).code).toBe('token_not_valid');
  });

  test('still signs out here when the server cannot be reached', async ({ page, request, server }) => {
    const session = await signedInAccount(request, server, 'Olu');
    await openAs(page, session, '/home');
    const alerts = recordAlerts(page);
    let tried = 0;
    // An aborted request gives the app no HTTP status at all, unlike an error reply. The counter
    // shows that the revocation was really attempted.
    await page.route('**/api/v1/token/blacklist/', (route) => {
      tried += 1;
      return route.abort('connectionrefused');
    });
    await signOut(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('.account-badge')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual({});
    // Exactly one attempt: it was neither skipped nor repeated after failing.
    expect(tried).toBe(1);
    // The failure stays silent, whereas a sign-in request without a reply does raise an alert, as
    // account.spec.ts checks.
    expect(alerts).toEqual([]);
  });
});

test.describe('an expired access token', () => {
  test('several requests at once share one refresh and the listener stays signed in', async ({ page, request }) => {
    // The lifetime is 3 seconds, so the wait of 4000 ms below ends after the token has expired.
    // The wait must stay longer than the lifetime if either is changed.
    const server = await startServer({ ACCESS_TOKEN_TTL: '3' });
    try {
      const session = await signedInAccount(request, server, 'Zed');
      // This server is not the fixture's, so its address has to be handed over explicitly.
      await openAs(page, session, '/home', server.url);
      await expect(page.locator('.account-badge')).toHaveText('Z');
      const alerts = recordAlerts(page);
      const refreshes: number[] = [];
      // Storing the status of each refresh lets one comparison prove both how many there were and
      // that they succeeded.
      page.on('response', (r) => {
        if (r.url().endsWith('/api/v1/token/refresh/')) refreshes.push(r.status());
      });
      // Let the access token run out, then send four requests together.
      await page.waitForTimeout(4000);
      // The function runs inside the page, where the test's variables do not exist, so the address
      // is passed in as an argument.
      const statuses = await page.evaluate(async (email) => {
        // The page's own client is used because its token renewal is under test; a call through
        // page.request would bypass it.
        const api = (globalThis as any).__ZOMARA_API__;
        // map starts all four posts before any reply can arrive, so they meet the expired token
        // together.
        const replies = await Promise.all([1, 2, 3, 4].map(() => api.post('user/fetch-users', { email })));
        return replies.map((reply: { data: { status: number } }) => reply.data.status);
      }, session.email);
      expect(statuses).toEqual([200, 200, 200, 200]);
      // Four calls, one entry: a refresh per call would give [200, 200, 200, 200] here.
      expect(refreshes).toEqual([200]);
      expect(alerts).toEqual([]);
      expect(new URL(page.url()).pathname).toBe('/home');
      const stored = await storedKeys(page);
      // A refresh replaces the refresh token too, so the one the session began with must no longer
      // be in the storage.
      expect(stored.refresh_token).not.toBe(session.refresh);
      // The stored pair is the live one: after a reload the channel still lists (and renews if need be).
      await page.goto(`${server.url}/user/${session.username}`);
      // The full page load dropped whatever the client held in memory, so the channel works from
      // the stored tokens alone.
      await expect(page.getByRole('button', { name: 'Upload video' })).toBeVisible();
      await expect(page.locator('.account-badge')).toHaveText('Z');
      expect(alerts).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

test.describe('forgotten password', () => {
  test.beforeEach(({ page }) => closePortalWindows(page));

  test('the e-mailed link leads to a new password, with which the listener signs in', async ({ page, request, server }) => {
    const who = newPerson('Pia');
    await createAccount(request, server, who);
    await page.goto('/');
    const modal = await openSignIn(page);
    await modal.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(modal.getByRole('heading', { name: 'RESET PASSWORD' })).toBeVisible();
    await modal.getByPlaceholder('Email Address*').fill(who.email);
    await modal.getByRole('button', { name: 'Send reset link' }).click();
    await expect(modal.locator('.auth-message')).toHaveText(
      'If a verified account uses this e-mail address, a link to choose a new password is on its way.',
    );
    // The mail may reach the outbox after the message is on screen, hence the polling. The link is
    // read once more below because poll does not hand back the value.
    await expect.poll(() => linkInOutbox(server, who.email, '/reset-password/')).toBeTruthy();
    const link = new URL(linkInOutbox(server, who.email, '/reset-password/')!);
    expect(link.searchParams.get('token')).toBeTruthy();

    await page.goto(`${link.pathname}${link.search}`);
    const pageBody = page.locator('[data-page="reset-password"]');
    await expect(pageBody.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
    const field = pageBody.getByLabel('New password');
    // Too short: said here, nothing sent.
    await field.fill('short');
    await pageBody.getByRole('button', { name: 'Save new password' }).click();
    // "short" has 5 characters against the minimum of 8.
    await expect(pageBody.getByRole('alert')).toHaveText('The password must be at least 8 characters long.');
    // The scan runs while the error is showing, so the alert's markup is covered too.
    expect(await blockingViolations(page, '[data-page="reset-password"]')).toEqual([]);
    // Appending to the old password guarantees a different one that is also longer.
    const newPassword = `${who.password}-new`;
    await field.fill(newPassword);
    await pageBody.getByRole('button', { name: 'Save new password' }).click();
    await expect(pageBody.getByRole('status')).toHaveText('Your password has been changed. You can now sign in with the new one.');
    await expect(pageBody.getByRole('button', { name: 'Save new password' })).toHaveCount(0);

    // "Sign In" opens the dialog; the old password fails, the new one signs in.
    await pageBody.getByRole('button', { name: 'Sign In' }).click();
    await expect(signInDialog(page).getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
    const dialog = signInDialog(page);
    await dialog.getByPlaceholder('Email Address*').fill(who.email);
    // The old password is tried first, to show that the reset replaced it and did not just add a
    // second one.
    await dialog.getByPlaceholder('Password*').fill(who.password);
    await dialog.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(dialog.locator('.auth-message')).toHaveText('Invalid e-mail or password.');
    // Only the password is typed again; the address stays in the field after a refusal.
    await dialog.getByPlaceholder('Password*').fill(newPassword);
    await dialog.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('.account-badge')).toHaveText('P');

    // The link works once.
    await page.goto(`${link.pathname}${link.search}`);
    // This password has 18 characters, so the length rule is met and the refusal can only concern
    // the link.
    await pageBody.getByLabel('New password').fill('another-password-1');
    await pageBody.getByRole('button', { name: 'Save new password' }).click();
    await expect(pageBody.getByRole('alert')).toHaveText(
      'This password reset link is not valid, was already used or has expired. Please ask for a new one.',
    );
  });

  test('a reset address without a token says so and sends nothing', async ({ page }) => {
    let sent = 0;
    // The counter rises only for matching addresses, and void makes the handler return nothing.
    page.on('request', (r) => void (r.url().includes('password-reset') && sent++));
    await page.goto('/reset-password/');
    await expect(page.getByRole('alert')).toHaveText('This reset link is incomplete. Please ask for a new one from the sign-in dialog.');
    expect(sent).toBe(0);
  });
});

test.describe('abuse limits', () => {
  test.beforeEach(({ page }) => closePortalWindows(page));

  test('a 429 shows its message in the sign-in dialog, for sign-in and for the reset link', async ({ page, request }) => {
    // With these limits the first two sign-ins get the ordinary refusal and the third a 429; the
    // first reset request is accepted and the second refused. The step counts below depend on
    // these two values.
    const server = await startServer({ RATE_LIMIT_SIGNIN_ACCOUNT: '2', RATE_LIMIT_PASSWORD_RESET: '1' });
    try {
      const who = newPerson('Max');
      await createAccount(request, server, who);
      const alerts = recordAlerts(page);
      await page.goto(server.url);
      const modal = await openSignIn(page);
      await modal.getByPlaceholder('Email Address*').fill(who.email);
      await modal.getByPlaceholder('Password*').fill('wrong-password-1');
      const message = modal.locator('.auth-message');
      for (let attempt = 0; attempt < 2; attempt++) {
        await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
        await expect(message).toHaveText('Invalid e-mail or password.');
      }
      // The wait starts before the click and is awaited after it, since a quick reply could
      // otherwise be missed.
      const limited = page.waitForResponse((r) => r.url().endsWith('/user/signin/'));
      await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
      const reply = await limited;
      expect(reply.status()).toBe(429);
      // Playwright gives header names in lower case. A missing header would become NaN, which is
      // not greater than 0, so its absence fails as well.
      expect(Number(reply.headers()['retry-after'])).toBeGreaterThan(0);
      // The waiting time varies from run to run, so the pattern fixes only the words around it.
      await expect(message).toHaveText(/^Too many attempts\. Please wait .+ and try again\.$/);

      await modal.getByRole('link', { name: 'Forgot password?' }).click();
      // The line must be gone before the next step, so that what appears afterwards belongs to the
      // reset request.
      await expect(message).toHaveCount(0);
      // The address typed in sign-in mode is not filled in again, so this step relies on it
      // surviving the switch.
      await modal.getByRole('button', { name: 'Send reset link' }).click();
      await expect(message).toHaveText(/a link to choose a new password is on its way/);
      await modal.getByRole('button', { name: 'Send reset link' }).click();
      await expect(message).toHaveText(/^Too many attempts\. Please wait .+ and try again\.$/);
      expect(alerts).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});
