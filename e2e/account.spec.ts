/*
 * Follows an account through its life in the browser: sign-up form, mailed verification link,
 * sign-in, token renewal and sign-out, with what the storage holds at the main stages. The first
 * long test carries one account through these states in order, so each step builds on the one
 * before; the later tests single out particular cases. Token tests start servers with lifetimes of
 * a few seconds, let them run out and record the renewal traffic. On the web "Sign In" opens the
 * dialog and also a portal window, which most tests close, while on a phone only the dialog opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startServer, type RunningServer } from './support/server';
import {
  closePortalWindows,
  createAccount,
  fillSignUp,
  linkInOutbox,
  messageDialog,
  mp4Bytes,
  newPerson,
  openSignIn,
  signInByApi,
  signInDialog,
  signOut,
  storedKeys,
  storeSession,
  uploadAndRegister,
  type Person,
} from './support/accounts';

/**
 * Compared with toBe against the alert's message, so every character counts.
 */
const NETWORK_ALERT =
  'A server/network error occurred. Looks like CORS might be the problem. Sorry about this - we will get it fixed shortly.';
const SIGN_UP_NOTICE =
  'A verification link has been sent to your email account. Please click on the link to verify your email. Make sure to check your Spam / Junk folder.';

/** The verification link of the newest e-mail to `email` in the server's outbox. */
function verificationLink(server: RunningServer, email: string): string {
  // The path tells the mails apart: verification links lead to /signin/, reset links to
  // /reset-password/.
  const link = linkInOutbox(server, email, '/signin/');
  // Stopping here names the address that got no mail, where an undefined link would fail later
  // with a less useful message.
  if (!link) throw new Error(`no verification e-mail to ${email}`);
  return link;
}

const dialog = signInDialog;
const notice = messageDialog;

/**
 * Returns once the button is clicked and does not wait for the outcome, so that refusals could be
 * tested with it too. Callers must await a sign of success, such as the account badge, before
 * relying on the stored tokens.
 */
async function signIn(page: Page, who: Pick<Person, 'email' | 'password'>): Promise<void> {
  const modal = await openSignIn(page);
  await modal.getByPlaceholder('Email Address*').fill(who.email);
  await modal.getByPlaceholder('Password*').fill(who.password);
  await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
}

test.describe('accounts on the web', () => {
  // The account menu opens the artist portal in a window of its own; it is not needed here.
  test.beforeEach(({ page }) => closePortalWindows(page));

  test('sign up, follow the e-mailed link, sign in and sign out', async ({ page, server }) => {
    // The lower-case name is deliberate input: the badge is later expected to show "k", so the
    // letter is displayed as typed and not capitalised.
    const who = newPerson('kim');
    await page.goto('/');
    let modal = await openSignIn(page);
    await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
    await expect(modal.getByRole('heading', { name: 'SIGN UP' })).toBeVisible();
    // The terms open in another tab, so a half-filled form is not lost by reading them.
    await expect(modal.getByText('By clicking the submit button, you are agreeing to the Terms and Conditions of Zomara.')).toHaveAttribute(
      'target',
      '_blank',
    );
    const signUp = modal.getByRole('button', { name: 'Sign Up', exact: true });
    // Looks up a field's error by the field's name. When the field is valid the element is absent,
    // so the checks count 0 instead of looking for empty text.
    const error = (field: string) => modal.locator(`[data-error-for="${field}"]`);

    // The button stays disabled until all six fields qualify; errors appear in their order.
    await expect(signUp).toBeDisabled();
    await modal.getByPlaceholder('First Name*').fill('Al');
    await expect(error('first_name')).toHaveText('Must be at least 3 letters');
    // Emptying the field must give the "required" text and not the length text, although an empty
    // value is shorter than 3 letters as well.
    await modal.getByPlaceholder('First Name*').fill('');
    await expect(error('first_name')).toHaveText('This field is required');
    await modal.getByPlaceholder('First Name*').fill(who.first_name);
    await expect(error('first_name')).toHaveCount(0);
    await modal.getByPlaceholder('Last Name*').fill(who.last_name);
    await modal.getByPlaceholder('Email Address*').fill('ab');
    await expect(error('email')).toHaveText('Invalid email address');
    // The address is well formed apart from its last part: "abcdefgh", with eight letters, is
    // refused where "com" passes.
    await modal.getByPlaceholder('Email Address*').fill(who.email.replace('@example.com', '@example.abcdefgh'));
    await expect(error('email')).toHaveText('Invalid email address');
    // Capitals are accepted here on purpose; after sign-in the stored address is expected in lower
    // case.
    await modal.getByPlaceholder('Email Address*').fill(who.email.toUpperCase());
    await expect(error('email')).toHaveCount(0);
    await modal.getByPlaceholder('Password*').fill(who.password);
    // Four of the six fields are filled at this point; country and region are still missing.
    await expect(signUp).toBeDisabled();
    const country = modal.locator('select[name="country"]');
    const region = modal.locator('select[name="city"]');
    // Before a country is chosen the region list holds nothing but a dash.
    await expect(region.locator('option')).toHaveText(['-']);
    await country.selectOption({ label: 'Netherlands' });
    await expect(region.locator('option').first()).toHaveText('Select Region');
    // "Select Region" is only a prompt and does not count as a choice, so the button has to stay
    // disabled.
    await expect(signUp).toBeDisabled();
    await region.selectOption({ label: 'Utrecht' });
    await expect(signUp).toBeEnabled();
    // Another country keeps the region chosen before until another region is chosen.
    await country.selectOption({ label: 'Fiji' });
    await expect(signUp).toBeEnabled();
    await region.selectOption({ label: 'Ba' });
    await expect(signUp).toBeDisabled();
    // Returns to a pair that enables the button, because the form is submitted further down.
    await country.selectOption({ label: 'Netherlands' });
    await region.selectOption({ label: 'Utrecht' });
    await expect(signUp).toBeEnabled();

    // Show the password as text and hide it again.
    const password = modal.getByPlaceholder('Password*');
    await expect(password).toHaveAttribute('type', 'password');
    await modal.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await modal.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');

    // The password field is hidden again by now, and the values entered above are what the rest of
    // the test signs in with.
    await signUp.click();
    await expect(notice(page).getByText(SIGN_UP_NOTICE)).toBeVisible();
    // Behind the notice the dialog is back in sign-in mode with e-mail and password kept.
    await expect(modal.getByRole('heading', { name: 'SIGN IN' })).toBeAttached();
    // The field keeps the address as it was typed, in capitals; only the stored identity is in
    // lower case.
    await expect(modal.getByPlaceholder('Email Address*')).toHaveValue(who.email.toUpperCase());
    await expect(modal.getByPlaceholder('Password*')).toHaveValue(who.password);
    await notice(page).getByRole('button', { name: 'Close' }).click();
    // The notice lies over the dialog, so it has to be gone before the buttons behind it are used.
    await expect(notice(page)).toBeHidden();

    // Not verified yet: the notice line, nothing stored.
    await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(modal.getByText('Account is not yet verified. Please check your email for verification.')).toBeVisible();
    // A refused sign-in must leave no identity or token behind, hence the completely empty object.
    expect(await storedKeys(page)).toEqual({});

    // Signing up again before verifying replaces the pending account and mails a new link;
    // only that newest link verifies.
    const firstLink = verificationLink(server, who.email);
    // The form still holds the first sign-up's values, so the second one is sent without filling
    // anything in.
    await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
    await modal.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(notice(page).getByText(SIGN_UP_NOTICE)).toBeVisible();
    await notice(page).getByRole('button', { name: 'Close' }).click();
    await expect(notice(page)).toBeHidden();
    // The second mail may arrive after its notice is shown. Polling until the newest link differs
    // from the first keeps the following step from opening the replaced one.
    await expect.poll(() => verificationLink(server, who.email)).not.toBe(firstLink);

    // The e-mailed link opens the verification page with the backend's answer; closing lands on "/".
    const link = verificationLink(server, who.email);
    await page.goto(link.replace(/^https?:\/\/[^/]+/, ''));
    await expect(notice(page).getByText('Your account has been verified. You can now sign in.')).toBeVisible();
    await notice(page).getByRole('button', { name: 'Close' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(notice(page)).toBeHidden();

    // Opening the same link again asks again and shows the 403 message.
    await page.goto(link.replace(/^https?:\/\/[^/]+/, '').replace('/signin/', '/signin/anything/'));
    // The address had an extra segment, /signin/anything/, and still reached the verification
    // page, so what counts there is the uveid in the query.
    await expect(notice(page).getByText('This account has already been verified.')).toBeVisible();
    await notice(page).getByRole('button', { name: 'Close' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // A sign-up with the verified address shows the backend's message.
    modal = await openSignIn(page);
    await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
    // The page has been loaded anew since the first sign-up, so the form is empty and must be
    // filled completely.
    await fillSignUp(page, who);
    await modal.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(modal.getByText('An account with this e-mail address already exists.')).toBeVisible();
    await modal.getByRole('link', { name: 'Sign In.', exact: true }).click();

    // A wrong password shows the backend's message and stores nothing.
    await modal.getByPlaceholder('Email Address*').fill(who.email);
    await modal.getByPlaceholder('Password*').fill('wrong-password');
    await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(modal.getByText('Invalid e-mail or password.')).toBeVisible();
    expect(await storedKeys(page)).toEqual({});

    // Sign in: the dialog closes, the badge shows the first letter, identity and tokens are stored.
    await modal.getByPlaceholder('Password*').fill(who.password);
    await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
    // The dialog closes only after a successful sign-in; the refusals above left it open.
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('.account-badge')).toHaveText('k');
    const stored = await storedKeys(page);
    // The account was signed up with the address in capitals and signed in with who.email, so it
    // is found whatever the case, and eml is held in lower case.
    expect(stored).toMatchObject({ uname: 'kim', eml: who.email.toLowerCase() });
    expect(stored.pid).toMatch(/^\d+$/);
    // Three non-empty parts of URL-safe characters joined by dots, the shape of a signed JSON Web
    // Token. Only the form is checked, as the contents differ on each run.
    expect(stored.access_token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(stored.refresh_token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    // Sign out empties the storage and restarts at "/" with the person icon.
    await signOut(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('.account-badge')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual({});
  });

  test('a verification address without uveid stays empty and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('verify-account')) sent.push(request.url());
    });
    await page.goto('/signin/');
    await expect(page.locator('[data-page="verify-account"]')).toBeAttached();
    // No event announces that a request was not sent, so a fixed pause gives a late one time to
    // show up before the list is checked.
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
    await expect(notice(page)).toBeHidden();
  });

  test('an unknown verification id shows the error message and closing lands on "/"', async ({ page }) => {
    let sent = 0;
    page.on('request', (request) => void (request.url().includes('verify-account') && sent++));
    // The segment "extra" after /signin/ must not keep the page from reading uveid.
    await page.goto('/signin/extra?uveid=no-such-id');
    await expect(notice(page).getByText('This verification link is not valid.')).toBeVisible();
    // Leaves time for a repeated request, so the count of 1 below means asked once and not merely
    // asked once so far.
    await page.waitForTimeout(300);
    expect(sent).toBe(1);
    await notice(page).getByRole('button', { name: 'Close' }).click();
    // The query has to be gone too; a uveid left behind on "/" would otherwise go unnoticed.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    await expect(notice(page)).toBeHidden();
  });

  test('"Sign In" opens the artist portal sign-in page in a new window without a link back', async ({ page, context }) => {
    // Drops the listener that the group's beforeEach set to close portal windows, because here the
    // window must stay open to be inspected.
    context.removeAllListeners('page');
    await page.goto('/');
    await page.getByRole('button', { name: 'Account' }).click();
    // The wait for the new window is set up before the click within the same Promise.all, since
    // the window could otherwise open before anyone listens.
    const [portal] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('ion-popover').getByText('Sign In', { exact: true }).click(),
    ]);
    await portal.waitForLoadState();
    expect(new URL(portal.url()).pathname).toBe('/portal/signin');
    // A null opener means the portal page has no handle on this one, and the empty referrer below
    // means it is not told where it was opened from.
    expect(await portal.evaluate(() => window.opener)).toBeNull();
    expect(await portal.evaluate(() => document.referrer)).toBe('');
    // The same click that opened the portal also opens the dialog in the original page.
    await expect(dialog(page).getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
    // No artist line on the web.
    await expect(dialog(page).getByText('Are you an artist?')).toHaveCount(0);
  });

  test('a sign-in request without any reply shows the network alert', async ({ page }) => {
    await page.route('**/api/v1/user/signin/', (route) => route.abort('failed'));
    await page.goto('/');
    // Created before the dialog is opened, because opening it is what makes the portal window
    // appear.
    const portal = page.context().waitForEvent('page');
    const modal = await openSignIn(page);
    // The blocking alert must not meet the portal window while it is still closing.
    const opened = await portal;
    // The window may be closed already. Its close event would then have passed, and waiting for it
    // would run into the timeout.
    if (!opened.isClosed()) await opened.waitForEvent('close');
    // Waiting for the event also keeps Playwright from dismissing the alert by itself, so it can
    // be examined and then accepted.
    const alerted = page.waitForEvent('dialog');
    // Both fields are empty, yet the click sends a request: unlike sign-up, the button does not
    // wait for filled fields.
    await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
    const alert = await alerted;
    expect(alert.type()).toBe('alert');
    expect(alert.message()).toBe(NETWORK_ALERT);
    await alert.accept();
    await expect(modal.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  });
});

test.describe('tokens with short lifetimes', () => {
  test.beforeEach(({ page }) => closePortalWindows(page));

  test('a request after the access token expired refreshes silently', async ({ page }) => {
    // The access token lives 2 seconds and the wait below lasts 3000 ms, while the refresh token
    // with its 3600 is still good. That leaves exactly the state in which a silent renewal is
    // possible.
    const server = await startServer({ ACCESS_TOKEN_TTL: '2', REFRESH_TOKEN_TTL: '3600' });
    try {
      const who = newPerson('Lea');
      await createAccount(page.request, server, who);
      await page.goto(server.url);
      await signIn(page, who);
      await expect(page.locator('.account-badge')).toHaveText('L');
      // Taken after the badge has appeared, when the sign-in has stored its tokens; it is compared
      // with the renewed pair at the end.
      const before = await storedKeys(page);
      const alerts: string[] = [];
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      const paths: [string, number][] = [];
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname.replace('/api/v1/', '');
        // Other traffic is ignored, so that the recorded sequence can be compared as a whole.
        if (path === 'user/fetch-users' || path === 'token/refresh/') paths.push([path, response.status()]);
      });
      // Let the access token run out.
      await page.waitForTimeout(3000);
      // A single call made with the page's own client, so each further request seen is the
      // client's doing.
      const reply = await page.evaluate(async (email) => {
        const api = (globalThis as any).__ZOMARA_API__;
        const { data } = await api.post('user/fetch-users', { email });
        return data;
      }, who.email);
      expect(reply).toMatchObject({ status: 200 });
      // The first try is refused, the token renewed and the same request sent again, in this
      // order. The caller sees only the last reply.
      expect(paths).toEqual([
        ['user/fetch-users', 401],
        ['token/refresh/', 200],
        ['user/fetch-users', 200],
      ]);
      expect(alerts).toEqual([]);
      const after = await storedKeys(page);
      expect(after.access_token).not.toBe(before.access_token);
      // Both tokens are replaced by a renewal, not just the access token.
      expect(after.refresh_token).not.toBe(before.refresh_token);
      // The visitor stays where they were, with no restart and no sign-in query added.
      expect(page.url()).toBe(`${server.url}/`);
    } finally {
      await server.stop();
    }
  });

  test('the channel page renews an expired access token and still lists the uploads', async ({ page }) => {
    const server = await startServer({ ACCESS_TOKEN_TTL: '2', REFRESH_TOKEN_TTL: '3600' });
    try {
      const who = newPerson('Ivo');
      await createAccount(page.request, server, who);
      // The access token's 2 seconds start to run at this sign-in, so the upload has to follow at
      // once.
      const session = await signInByApi(page.request, server, who.email, who.password);
      const added = await uploadAndRegister(page.request, server, session, { name: 'early-take.mp4', mimeType: 'video/mp4', buffer: mp4Bytes() });
      expect(added.status()).toBe(200);

      // Browser storage belongs to an origin, so a page of this server must be open before the
      // session can be written into it.
      await page.goto(server.url);
      await storeSession(page, session);
      // Let the access token run out, then open the channel.
      await page.waitForTimeout(3000);
      // Attached after the wait and before the channel is opened, so only the traffic of that page
      // load is recorded.
      const paths: [string, number][] = [];
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname.replace('/api/v1/', '');
        if (path === 'user/fetch-users' || path === 'token/refresh/') paths.push([path, response.status()]);
      });
      await page.goto(`${server.url}/user/${session.username}`);
      await expect(page.getByTestId('channel-file')).toContainText('early-take.mp4');
      // The renewal happens during the page's own loading, without a failed list ever needing a
      // reload.
      expect(paths).toEqual([
        ['user/fetch-users', 401],
        ['token/refresh/', 200],
        ['user/fetch-users', 200],
      ]);
      expect((await storedKeys(page)).access_token).not.toBe(session.access);
    } finally {
      await server.stop();
    }
  });

  test('an expired refresh token drops the tokens and opens the sign-in dialog at "/"', async ({ page }) => {
    // Lifetimes of 1 and 2 seconds both end within the 3000 ms wait below, so the renewal itself
    // is refused and the session cannot be saved.
    const server = await startServer({ ACCESS_TOKEN_TTL: '1', REFRESH_TOKEN_TTL: '2' });
    try {
      const who = newPerson('Mo');
      await createAccount(page.request, server, who);
      // Starting on /releases makes the later arrival at "/" a real change of page.
      await page.goto(`${server.url}/releases`);
      await signIn(page, who);
      await expect(page.locator('.account-badge')).toHaveText('M');
      await page.waitForTimeout(3000);
      // Set up before the request that triggers the restart. The signin parameter is required as
      // well, which tells this landing from a plain visit to "/".
      const restarted = page.waitForURL((url) => url.pathname === '/' && url.searchParams.has('signin'));
      // The request is expected to fail, so its rejection is swallowed in the page; what matters
      // is the restart that follows.
      await page.evaluate(() => (globalThis as any).__ZOMARA_API__.post('user/fetch-users', {}).catch(() => undefined));
      await restarted;
      await expect(dialog(page).getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
      const stored = await storedKeys(page);
      // Only the two tokens are required to be gone; nothing is asserted about the other stored
      // keys.
      expect(stored.access_token).toBeUndefined();
      expect(stored.refresh_token).toBeUndefined();
    } finally {
      await server.stop();
    }
  });
});

test.describe('on a phone', () => {
  test.use({ platform: 'android' });

  test('the artist line is shown and "Sign In" opens only the dialog', async ({ page, context }) => {
    const windows: string[] = [];
    // No window is closed in this group. Each one that opens is recorded, so that the list can
    // prove at the end that there were none.
    context.on('page', (opened) => windows.push(opened.url()));
    await page.goto('/');
    const modal = await openSignIn(page);
    await expect(modal.getByText('Are you an artist?')).toBeVisible();
    const artist = modal.getByRole('link', { name: 'Sign up as an artist' });
    // Only the end of the address is fixed, so the test does not depend on the host the portal is
    // served from.
    await expect(artist).toHaveAttribute('href', /\/portal\/signup$/);
    await expect(modal.locator('.auth-artist')).toHaveText('Are you an artist? Sign up as an artist on Zomara Web site');
    // Sign-up mode has no artist line.
    await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
    await expect(modal.getByText('Are you an artist?')).toHaveCount(0);
    await modal.getByRole('link', { name: 'Sign In.', exact: true }).click();
    await artist.click();
    await page.waitForURL((url) => url.pathname === '/portal/signup');
    // Checked last, so it covers the menu entry as well as the artist link, which moved this same
    // page to the portal.
    expect(windows).toEqual([]);
  });
});
