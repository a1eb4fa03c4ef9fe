/*
 * Drives the rotating player through media that is missing, slow, corrupt or out of reach offline,
 * and checks that the viewer can still leave or move on. Tests that need bad media install a route
 * handler before the harness page loads, take the track list that openHarness returns, and use its
 * entries to know which source must play next. Where one video has to fail, a variable shared with
 * the handler names its folder, so requests for the other videos pass through untouched. The last
 * test leaves the media alone and looks at the close control of an idle player.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SimPlatform } from './fixtures';
import { closeButton, closeCalls, openHarness, shown, shownControl, surfaces, waitPlaying } from './support/rotatingHarness';

// Leaving and moving on in the rotating player while a video loads slowly or
// cannot be played: the close control stands from the first moment, a failed
// video says so, and Previous and Next still move on.
const TRACKS = '4,5,0,1,2';
/**
 * Takes the third part of the split path, because the leading slash yields an empty first one:
 * /media/abc/master.m3u8 splits into '', 'media', 'abc', 'master.m3u8' and gives 'abc'. The source
 * has to be an absolute URL, or new URL throws.
 */
const folderOf = (src: string) => new URL(src).pathname.split('/')[2]!;

/** The video's own control bar and the dialog's close control are on screen and can be hit. */
async function expectReachable(page: Page) {
  for (const control of [closeButton(page), shownControl(page, 'vjs-next-button'), shownControl(page, 'vjs-prev-button')]) {
    await expect(control).toBeVisible();
    // boundingBox() gives null for an element that is not rendered, so the visibility check has to
    // come first.
    const box = (await control.boundingBox())!;
    // A control squeezed to a few pixels still counts as visible, hence the size check.
    expect(box.width).toBeGreaterThan(20);
    expect(box.height).toBeGreaterThan(20);
  }
}

const phoneSizes: Array<{ platform: SimPlatform; viewport?: { width: number; height: number } }> = [
  { platform: 'web' },
  { platform: 'ios', viewport: { width: 390, height: 844 } },
];

for (const { platform, viewport } of phoneSizes) {
  test.describe(`a video that cannot load, on ${platform}`, () => {
    // The viewport key is left out altogether when none is given, so the web run keeps the
    // configured size.
    test.use({ platform, ...(viewport ? { viewport } : {}) });

    test('a missing stream says it cannot be played; Next and Previous move on; Close closes', async ({ page }) => {
      // Empty means that no video fails yet. The handler must be in place before the page loads,
      // but the folder is known only once the list is back; the handler reads this variable on
      // every request.
      let missing = '';
      await page.route('**/master.m3u8', (route) =>
        missing && route.request().url().includes(`/${missing}/`) ? route.fulfill({ status: 404, body: 'not found' }) : route.continue(),
      );
      const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2`);
      missing = folderOf(list[2]!.src);
      // Opened by hand rather than with open=1, so that the 404 is armed before the player asks
      // for its first playlist.
      await page.evaluate(() => globalThis.__harness.open());
      // From the first moment, before anything has played.
      await expectReachable(page);
      const message = page.locator('.rotating-player').getByRole('alert');
      await expect(message).toContainText("can't be played");
      await expectReachable(page);

      await shownControl(page, 'vjs-next-button').click();
      await waitPlaying(page, list[3]!.src);
      // Counting zero elements demands that the alert leaves the page, not merely that it is
      // empty.
      await expect(message).toHaveCount(0);
      await shownControl(page, 'vjs-prev-button').click();
      // Back on the failed one: the message again, and Previous goes on past it.
      await expect(message).toContainText("can't be played");
      await shownControl(page, 'vjs-prev-button').click();
      await waitPlaying(page, list[1]!.src);
      await expect(message).toHaveCount(0);

      await closeButton(page).click();
      await expect(page.locator('[data-surface]')).toHaveCount(0);
      // One press must reach the owner as exactly one close request.
      expect(await closeCalls(page)).toBe(1);
    });

    test('while segments take 8 s, Close and Next work at once', async ({ page }) => {
      // Only the segments are held back; playlists still arrive at once, so the player knows its
      // video but has no picture to show.
      await page.route('**/*.ts', async (route) => {
        await new Promise((done) => setTimeout(done, 8000));
        // The request may be gone after eight seconds, for instance because the player was closed.
        // continue() then rejects, and without the catch that would surface as an unhandled error.
        await route.continue().catch(() => {});
      });
      const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
      await expectReachable(page);
      await shownControl(page, 'vjs-next-button').click();
      // Checks the title and not playback: with segments held back, the next video cannot be
      // playing yet, but it must already be the one shown.
      await expect.poll(async () => (await shown(page))?.title).toBe(list[3]!.title);
      await closeButton(page).click();
      await expect(page.locator('[data-surface]')).toHaveCount(0);
      expect(await closeCalls(page)).toBe(1);
    });
  });
}

test.describe('other failures', () => {
  test('a decode error shows the message, and Next plays the next video', async ({ page }) => {
    let broken = '';
    // The playing video's segments come back scrambled: every packet's payload is noise.
    await page.route('**/v720p/*.ts', async (route) => {
      // Until the folder is set, and for other videos after that, the segment goes through as it
      // is.
      if (!broken || !route.request().url().includes(`/${broken}/`)) return route.continue();
      const body = Buffer.from(await (await route.fetch()).body());
      // Transport stream packets are 188 bytes long with a 4-byte header. Starting at j = 4 keeps
      // the headers intact, so the file still parses as a stream while its contents do not decode.
      // A byte of 100 becomes 713 & 255 = 201. The second bound on j covers a short last packet.
      for (let i = 0; i < body.length; i += 188) for (let j = 4; j < 188 && i + j < body.length; j += 1) body[i + j] = (body[i + j]! * 7 + 13) & 255;
      return route.fulfill({ status: 200, body, contentType: 'video/mp2t' });
    });
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2`);
    broken = folderOf(list[2]!.src);
    await page.evaluate(() => globalThis.__harness.open());
    await expect(page.locator('.rotating-player').getByRole('alert')).toContainText("can't be played");
    await shownControl(page, 'vjs-next-button').click();
    await waitPlaying(page, list[3]!.src);
    await expect(page.locator('.rotating-player').getByRole('alert')).toHaveCount(0);
  });

  test.describe('offline on a phone', () => {
    test.use({ platform: 'android', viewport: { width: 390, height: 844 } });

    test('a video that is not downloaded says it cannot be played offline', async ({ page, context }) => {
      await openHarness(page, `tracks=${TRACKS}&trackNo=2`);
      // Goes offline only after the harness page has loaded, since the page itself needs the
      // network, and before the player opens.
      await context.setOffline(true);
      await page.evaluate(() => globalThis.__harness.open());
      await expect(page.locator('.rotating-player').getByRole('alert')).toContainText("can't be played");
      await expect(page.locator('.rotating-player').getByRole('alert')).toContainText('offline');
      await expectReachable(page);
      await closeButton(page).click();
      await expect(page.locator('[data-surface]')).toHaveCount(0);
    });
  });

  test('while idle the close control fades and still takes a tap', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=3&open=1`);
    await waitPlaying(page, list[3]!.src);
    // No pointer movement: the player goes idle and its control bar fades.
    await page.mouse.move(5, 400);
    // The long timeout leaves room for the player's own inactivity timer to run out.
    await expect(page.locator('.rotating-player [data-surface]:not([data-hidden]) .video-js')).toHaveClass(/vjs-user-inactive/, { timeout: 15_000 });
    await expect.poll(() => closeButton(page).evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1);
    const box = (await closeButton(page).boundingBox())!;
    // A raw click at the centre goes to whatever element is on top there, without the checks a
    // locator click makes first.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('[data-surface]')).toHaveCount(0);
    expect((await surfaces(page)).length).toBe(0);
  });
});
