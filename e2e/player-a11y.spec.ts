import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type SimPlatform } from './fixtures';
import { openHarness, waitPlaying } from './support/rotatingHarness';

// Accessibility of the open full-screen player: axe finds nothing serious or
// critical in it, playing or showing its message for a video that failed.
const TRACKS = '4,5,0,1,2';

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('ion-modal.rotating-player-modal').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const platform of ['web', 'android'] as SimPlatform[]) {
  test.describe(`the open player on ${platform}`, () => {
    test.use({ platform });

    test('playing: no serious or critical violation; the dialog and its close control are named', async ({ page }) => {
      const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
      await waitPlaying(page, list[2]!.src);
      expect(await seriousViolations(page)).toEqual([]);
      await expect(page.getByRole('dialog', { name: 'Video player' })).toBeVisible();
      await expect(page.locator('ion-modal.rotating-player-modal').getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    });

    test('showing the message for a video that failed: no serious or critical violation', async ({ page }) => {
      await page.route('**/master.m3u8', (route) => route.fulfill({ status: 404, body: 'not found' }));
      await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
      await expect(page.locator('.rotating-player').getByRole('alert')).toContainText("can't be played");
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
