/*
 * Drives the upload window of an artist's channel page in a real browser, from picking a file to
 * the name being registered. Each test signs in a new account, opens that account's channel and
 * feeds in-memory files to the drop zone's input, then reads the outcome from the row's class and
 * text. The two tests that need special server settings start their own server and stop it in a
 * finally block; the others use the one from the fixtures. Listeners that record traffic are
 * attached before the window opens, so the recorded lists hold its requests in order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startServer } from './support/server';
import { mp4Bytes, openAs, signedInAccount, type Session } from './support/accounts';
import { blockingViolations } from './support/a11y';

/** Opens the artist's channel and its upload window. */
async function openUploadWindow(page: Page, artist: Session) {
  // Tests that start their own server pass its address as a fourth argument; this helper passes
  // none, so it serves the tests on the fixture's server.
  await openAs(page, artist, `/user/${artist.username}`);
  await page.getByRole('button', { name: 'Upload video' }).click();
  // A locator is looked up afresh at each use, so nothing has waited for the window yet; the
  // caller's first expectation or action does.
  return page.locator('ion-modal.upload-modal');
}

test.describe('uploads on the channel page', () => {
  test('the upload renews the token once, completes, and SUBMIT registers the name', async ({ page, request }) => {
    // A lifetime of 4 is shorter than the 5000 ms wait below, so the first upload attempt carries
    // an expired token.
    const server = await startServer({ ACCESS_TOKEN_TTL: '4' });
    try {
      const artist = await signedInAccount(request, server, 'Ari');
      await openAs(page, artist, `/user/${artist.username}`, server.url);
      await expect(page.getByRole('button', { name: 'Upload video' })).toBeVisible();
      const alerts: string[] = [];
      // Once a dialog listener is attached, Playwright leaves closing the dialog to it; without
      // the accept call the page would stay blocked.
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      const seen: [string, number][] = [];
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (['/upload/', '/api/v1/token/refresh/', '/api/v1/user/add-userfiles'].includes(path)) seen.push([path, r.status()]);
      });

      // Opened by hand because openAs above had to be given this server's address.
      await page.getByRole('button', { name: 'Upload video' }).click();
      const window = page.locator('ion-modal.upload-modal');
      await expect(window.getByText('Only .mp4 files are accepted.')).toBeVisible();
      // The access token runs out while the window is open.
      await page.waitForTimeout(5000);
      await window.getByTestId('drop-zone-input').setInputFiles({ name: 'late-take.mp4', mimeType: 'video/mp4', buffer: mp4Bytes(64 * 1024) });
      const row = window.getByTestId('upload-item').filter({ hasText: 'late-take.mp4' });
      await expect(row.locator('.upload-progress-label')).toHaveText('100 %');
      await expect(row).toHaveClass(/upload-item-done/);
      // Checked after the done class, so the renewal is over and the row has its final text.
      await expect(row).not.toContainText('session');

      await window.getByRole('button', { name: 'SUBMIT' }).click();
      await expect(window).toBeHidden();
      const file = page.getByTestId('channel-file').filter({ hasText: 'late-take.mp4' });
      await expect(file.locator('.channel-file-status')).toHaveText('PENDING APPROVAL');
      // (The page's own list request may have renewed the pair once before; that pair ran out too.)
      const fromUpload = seen.slice(seen.findIndex(([path]) => path === '/upload/'));
      // The slice starts at the first upload. With a refresh, upload 401, refresh, upload 200 and
      // the registration seen, findIndex gives 1 and the earlier refresh drops out. Had no upload
      // been seen, -1 would keep just the last entry and the comparison would fail.
      expect(fromUpload.slice(0, 3)).toEqual([
        ['/upload/', 401],
        ['/api/v1/token/refresh/', 200],
        ['/upload/', 200],
      ]);
      // Read once without polling, so the waits for the closed window and the listed file must
      // come first. A further refresh or upload after the registration would fail here.
      expect(seen.at(-1)).toEqual(['/api/v1/user/add-userfiles', 200]);
      expect(alerts).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  test('an upload over the limit shows the 429 message in its row and is not registered', async ({ page, request }) => {
    // startServer spreads these settings last, so this 1 replaces the raised limit the other tests
    // run with.
    const server = await startServer({ RATE_LIMIT_UPLOAD: '1' });
    try {
      const artist = await signedInAccount(request, server, 'Dee');
      await openAs(page, artist, `/user/${artist.username}`, server.url);
      const registrations: unknown[] = [];
      // Listens to requests, not responses, because the body sent is what shows which files were
      // registered.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/v1/user/add-userfiles')) registrations.push(r.postDataJSON());
      });
      await page.getByRole('button', { name: 'Upload video' }).click();
      const window = page.locator('ion-modal.upload-modal');
      const input = window.getByTestId('drop-zone-input');
      await input.setInputFiles({ name: 'first.mp4', mimeType: 'video/mp4', buffer: mp4Bytes() });
      const first = window.getByTestId('upload-item').filter({ hasText: 'first.mp4' });
      // The first upload must finish before the second file is picked, otherwise either one could
      // use up the single allowed upload.
      await expect(first).toHaveClass(/upload-item-done/);
      await input.setInputFiles({ name: 'second.mp4', mimeType: 'video/mp4', buffer: mp4Bytes() });
      const second = window.getByTestId('upload-item').filter({ hasText: 'second.mp4' });
      await expect(second).toHaveClass(/upload-item-refused/);
      // The anchors demand the whole message, while the middle part leaves the waiting time open.
      await expect(second.locator('.upload-error-message')).toHaveText(/^Too many attempts\. Please wait .+ and try again\.$/);
      await window.getByRole('button', { name: 'SUBMIT' }).click();
      // The outer list holds requests and the inner one is a request's body: one request naming
      // one file, without second.mp4. Polling covers the gap between the click and the request.
      await expect.poll(() => registrations).toEqual([[{ email: artist.email, filename: 'first.mp4', file_type: 'media' }]]);
    } finally {
      await server.stop();
    }
  });

  test('the upload window closes with its Close button', async ({ page, request, server }) => {
    const window = await openUploadWindow(page, await signedInAccount(request, server, 'Bo'));
    await expect(window.getByTestId('drop-zone')).toBeVisible();
    await window.getByRole('button', { name: 'Close' }).click();
    // Also passes when the modal has been removed from the page altogether.
    await expect(window).toBeHidden();
    await expect(page.getByRole('button', { name: 'Upload video' })).toBeVisible();
  });

  test('"100 %" is readable on the finished bar', async ({ page, request, server }) => {
    const window = await openUploadWindow(page, await signedInAccount(request, server, 'Cy'));
    await window.getByTestId('drop-zone-input').setInputFiles({ name: 'bright.mp4', mimeType: 'video/mp4', buffer: mp4Bytes(64 * 1024) });
    const row = window.getByTestId('upload-item');
    await expect(row.locator('.upload-progress-label')).toHaveText('100 %');
    // The contrast must be judged in the finished state, so the class is awaited as well as the
    // label.
    await expect(row).toHaveClass(/upload-item-done/);
    // Runs the contrast rule alone and only inside the progress bar; the helper first waits for
    // running transitions to end.
    expect(await blockingViolations(page, 'ion-modal.upload-modal .upload-progress', ['color-contrast'])).toEqual([]);
  });
});
