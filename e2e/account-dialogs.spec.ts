/*
 * Drives the sign-in dialog, the message dialog, the account menu and the channel's upload window
 * in a browser and checks what a visitor sees. Where sign-up is not the subject, accounts and
 * sessions are made over the API and the test starts from there. Elements are found mainly by
 * role, placeholder and visible text, so changed wording in the app fails these tests. Two groups
 * are built in loops, once per simulated platform. Portal windows are dealt with before the dialog
 * is first opened, because on the web the same menu entry also opens the portal.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SimPlatform } from './fixtures';
import {
  closePortalWindows,
  createAccount,
  fillSignUp,
  linkInOutbox,
  messageDialog,
  newPerson,
  openAs,
  openSignIn,
  signInByApi,
  signInDialog,
  signedInAccount,
  uploadAndRegister,
} from './support/accounts';
import { blockingViolations } from './support/a11y';

/**
 * getByText matches a plain string as a substring and ignores case, so text around this notice is
 * tolerated while a changed word inside it fails the test.
 */
const SIGN_UP_NOTICE =
  'A verification link has been sent to your email account. Please click on the link to verify your email. Make sure to check your Spam / Junk folder.';

/**
 * The locator is resolved anew at each assertion, so it follows the dialog through its modes. A
 * count of 0 means the line is gone from the DOM, not merely empty or hidden.
 */
const messageLine = (page: Page) => signInDialog(page).locator('.auth-message');

// Tests are registered while the file loads, so each pass adds a group of its own. The platform in
// the title keeps the full titles distinct, which Playwright requires within a file.
for (const platform of ['web', 'android', 'ios'] as SimPlatform[]) {
  test.describe(`the sign-in dialog on ${platform}`, () => {
    test.use({ platform });

    test('closes with its Close button and with Escape, and opens again in sign-in mode', async ({ page }) => {
      closePortalWindows(page);
      await page.goto('/');
      let modal = await openSignIn(page);
      // exact matters on a phone: a loose name would also match the link "Sign up as an artist",
      // and a click on two matches fails.
      await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
      await expect(modal.getByRole('heading', { name: 'SIGN UP' })).toBeVisible();
      await modal.getByRole('button', { name: 'Close' }).click();
      await expect(modal).toBeHidden();

      // The dialog was left in sign-up mode, so this second opening starts from a state the first
      // one did not have.
      modal = await openSignIn(page);
      // Clicking the field puts the focus inside the dialog, so Escape is pressed from where
      // someone typing would press it.
      await modal.getByPlaceholder('Email Address*').click();
      await page.keyboard.press('Escape');
      await expect(modal).toBeHidden();
      // Nothing else changed: still on the home page, nobody signed in.
      expect(new URL(page.url()).pathname).toBe('/');
      await openSignIn(page);
    });
  });
}

test.describe('sign-in dialog messages', () => {
  test.beforeEach(({ page }) => closePortalWindows(page));

  test('a sign-up refusal shows its message; the line is cleared on switching modes and after signing up', async ({ page }) => {
    const who = newPerson('Rae');
    await page.goto('/');
    const modal = await openSignIn(page);

    // A refused sign-in leaves its message in sign-in mode only.
    await modal.getByPlaceholder('Email Address*').fill(who.email);
    // Nobody has signed up as this person yet, so any password is refused. The text is the same as
    // for a wrong password on an existing account.
    await modal.getByPlaceholder('Password*').fill('not-the-password');
    await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(messageLine(page)).toHaveText('Invalid e-mail or password.');
    await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
    await expect(messageLine(page)).toHaveCount(0);

    // A first name of three spaces passes the form's own test; the server refuses it.
    await fillSignUp(page, { ...who, first_name: '   ' });
    // The click waits for an enabled button. Three spaces count as 3 characters against the form's
    // minimum of 3, so the request goes out and the refusal comes back from the server.
    await modal.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(messageLine(page)).toHaveText('First name is required.');
    await modal.getByRole('link', { name: 'Sign In.', exact: true }).click();
    await expect(messageLine(page)).toHaveCount(0);
    // Back in the mode that showed the refusal: the line must be dropped for good, not just hidden
    // while the other mode is open.
    await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
    await expect(messageLine(page)).toHaveCount(0);

    // Corrected, the sign-up goes through: the notice opens and the dialog behind it has no stale line.
    await modal.getByPlaceholder('First Name*').fill(who.first_name);
    // Only the first name was filled again, so this click also relies on the other fields keeping
    // their values through both mode switches.
    await modal.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(messageDialog(page).getByText(SIGN_UP_NOTICE)).toBeVisible();
    await expect(messageDialog(page).getByRole('img', { name: 'Done' })).toBeVisible();
    // Only presence is asked for, since the notice lies over the dialog at this moment.
    await expect(modal.getByRole('heading', { name: 'SIGN IN' })).toBeAttached();
    await expect(messageLine(page)).toHaveCount(0);

    // Escape closes the notice first, then the dialog.
    await page.keyboard.press('Escape');
    await expect(messageDialog(page)).toBeHidden();
    await expect(modal).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();
  });

  // A refusal can be carried by the HTTP status or only by the status in the body, and the 429
  // body has no status field at all. In each case msg must reach the dialog's message line.
  for (const form of [
    { name: 'an HTTP 400 with msg', status: 400, body: { status: 400, msg: 'Last name is required.' } },
    { name: 'a body status of 400 in an HTTP 200', status: 200, body: { status: 400, msg: 'Last name is required.' } },
    { name: 'an HTTP 429 with Retry-After', status: 429, body: { msg: 'Too many sign-ups from here. Please try again in a minute.' } },
  ]) {
    test(`sign-up shows the msg of ${form.name}`, async ({ page }) => {
      // The reply is made up in the browser's network layer, so no sign-up reaches the server and
      // no account is left behind.
      await page.route('**/api/v1/user/signup/', (route) =>
        route.fulfill({
          status: form.status,
          contentType: 'application/json',
          headers: form.status === 429 ? { 'Retry-After': '60' } : {},
          body: JSON.stringify(form.body),
        }),
      );
      const alerts: string[] = [];
      // With a dialog listener attached, Playwright no longer dismisses alerts itself, so the
      // handler has to, or the page would hang. The messages are kept to show at the end that the
      // refusal raised no blocking alert.
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.dismiss();
      });
      await page.goto('/');
      const modal = await openSignIn(page);
      await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
      await fillSignUp(page, newPerson('Uma'));
      await modal.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await expect(messageLine(page)).toHaveText(form.body.msg);
      // A refusal keeps the form in sign-up mode, whereas a successful sign-up switches it to
      // sign-in.
      await expect(modal.getByRole('heading', { name: 'SIGN UP' })).toBeVisible();
      expect(alerts).toEqual([]);
    });
  }

  test('the message dialog shows the check mark for a success and an error picture for a failure', async ({ page, request, server }) => {
    const who = newPerson('Ada');
    const signUp = await (await request.post(`${server.url}/api/v1/user/signup/`, { data: who })).json();
    // The status inside the body is compared, because a refusal may arrive as HTTP 200. The
    // server's msg is passed along to be printed if the check fails.
    expect(signUp.status, signUp.msg).toBe(200);
    const link = new URL(linkInOutbox(server, who.email, '/signin/')!);
    // The order matters: the second case uses up the mailed link, and the third opens the same
    // link again to get the refusal. Only path and query are kept, so the page is opened on the
    // test's base URL whatever host the mail names.
    const cases = [
      { path: '/signin/?uveid=no-such-id', text: 'This verification link is not valid.', picture: 'Error' },
      { path: `${link.pathname}${link.search}`, text: 'Your account has been verified. You can now sign in.', picture: 'Done' },
      { path: `${link.pathname}${link.search}`, text: 'This account has already been verified.', picture: 'Error' },
    ];
    for (const c of cases) {
      await page.goto(c.path);
      const notice = messageDialog(page);
      await expect(notice.getByText(c.text)).toBeVisible();
      await expect(notice.getByRole('img', { name: c.picture })).toBeVisible();
      // One picture in total, so a notice showing both the check mark and the error picture fails.
      await expect(notice.getByRole('img')).toHaveCount(1);
      await notice.getByRole('button', { name: 'Close' }).click();
      // The landing on "/" is awaited so that it cannot cut into the next case's navigation.
      await page.waitForURL((url) => url.pathname === '/');
    }
  });
});

test.describe('the account menu', () => {
  test('a listener finds "My channel"; only the administrator also finds "Review uploads"', async ({ page, request, server }) => {
    const who = newPerson('Noor');
    await createAccount(request, server, who);
    const listener = await signInByApi(request, server, who.email, who.password);
    await openAs(page, listener, '/home');
    await page.getByRole('button', { name: 'Account' }).click();
    const menu = page.locator('ion-popover');
    // Given an array, toHaveText compares the number and the order of the items too, so an extra
    // "Review uploads" for a listener fails here.
    await expect(menu.locator('ion-item')).toHaveText(['My channel', 'Sign Out']);
    await menu.getByText('My channel', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/user/${listener.username}`);
    await expect(menu).toBeHidden();
    await expect(page.getByRole('button', { name: 'Upload video' })).toBeVisible();

    const admin = await signInByApi(request, server, server.adminEmail, server.adminPassword);
    await openAs(page, admin, '/home');
    await page.getByRole('button', { name: 'Account' }).click();
    // The locator made for the listener is resolved again and now finds the administrator's menu.
    await expect(menu.locator('ion-item')).toHaveText(['My channel', 'Review uploads', 'Sign Out']);
    await menu.getByText('Review uploads', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/admin-dashboard');
    await expect(page.locator('[data-page="admin-dashboard"]')).toBeVisible();
  });
});

for (const platform of ['web', 'android'] as SimPlatform[]) {
  test.describe(`accessibility on ${platform}`, () => {
    test.use({ platform });

    test('the sign-in dialog has no serious or critical axe violation in any of its modes', async ({ page }) => {
      closePortalWindows(page);
      await page.goto('/');
      const modal = await openSignIn(page);
      // A refused sign-in puts the message line on screen, so the first scan covers it as well.
      await modal.getByPlaceholder('Email Address*').fill('nobody@example.com');
      await modal.getByPlaceholder('Password*').fill('wrong-password');
      await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(messageLine(page)).toBeVisible();
      // Comparing with an empty list instead of a count makes a failure print the violations
      // themselves.
      expect(await blockingViolations(page, 'ion-modal.sign-in-modal')).toEqual([]);
      await modal.getByRole('link', { name: 'Sign up', exact: true }).click();
      // The heading is awaited so that the scan does not run on the mode being left.
      await expect(modal.getByRole('heading', { name: 'SIGN UP' })).toBeVisible();
      expect(await blockingViolations(page, 'ion-modal.sign-in-modal')).toEqual([]);
      // "Forgot password?" is reached from sign-in mode, hence the step back first.
      await modal.getByRole('link', { name: 'Sign In.', exact: true }).click();
      await modal.getByRole('link', { name: 'Forgot password?' }).click();
      await expect(modal.getByRole('heading', { name: 'RESET PASSWORD' })).toBeVisible();
      expect(await blockingViolations(page, 'ion-modal.sign-in-modal')).toEqual([]);
    });

    test('the channel page and its upload window have no serious or critical axe violation', async ({ page, request, server }) => {
      const artist = await signedInAccount(request, server, 'Lio');
      await uploadAndRegister(request, server, artist, { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
      await openAs(page, artist, `/user/${artist.username}`);
      // Waiting for the row makes sure the scan meets a listed file and not a list that is still
      // empty.
      await expect(page.getByTestId('channel-file')).toHaveCount(1);
      expect(await blockingViolations(page, '[data-page="channel"]')).toEqual([]);
      await page.getByRole('button', { name: 'Upload video' }).click();
      // Within this test the name window means the upload dialog and hides the browser global.
      const window = page.locator('ion-modal.upload-modal');
      await expect(window.getByText('Only .mp4 files are accepted.')).toBeVisible();
      expect(await blockingViolations(page, 'ion-modal.upload-modal')).toEqual([]);
      await window.getByRole('button', { name: 'Close' }).click();
      await expect(window).toBeHidden();
    });
  });
}
