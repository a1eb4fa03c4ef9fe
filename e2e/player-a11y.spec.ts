/*
 * Runs the accessibility check on the player's modal alone, once per state and platform. Each test
 * first waits for its state, a playing video or a visible alert, so that the check does not judge
 * a half-loaded player.
 */
import { expect, test, type SimPlatform } from './fixtures';
import { expectNoSeriousViolations } from './support/a11y';
import { openHarness, waitPlaying } from './support/rotatingHarness';

// Accessibility of the open full-screen player: axe finds nothing serious or
// critical in it, playing or showing its message for a video that failed.
const TRACKS = '4,5,0,1,2';

const PLAYER = 'ion-modal.rotating-player-modal';

for (const platform of ['web', 'android'] as SimPlatform[]) {
  test.describe(`the open player on ${platform}`, () => {
    test.use({ platform });

    test('playing: no serious or critical violation; the dialog and its close control are named', async ({ page }) => {
      const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
      await waitPlaying(page, list[2]!.src);
      await expectNoSeriousViolations(page, PLAYER);
      await expect(page.getByRole('dialog', { name: 'Video player' })).toBeVisible();
      // Without exact, the name would match any button whose name merely contains "close".
      await expect(page.locator(PLAYER).getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    });

    test('showing the message for a video that failed: no serious or critical violation', async ({ page }) => {
      // Set before the harness opens, so the first request already fails. The pattern covers the
      // master playlist of every video, not just the shown one.
      await page.route('**/master.m3u8', (route) => route.fulfill({ status: 404, body: 'not found' }));
      await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
      await expect(page.locator('.rotating-player').getByRole('alert')).toContainText("can't be played");
      await expectNoSeriousViolations(page, PLAYER);
    });
  });
}
