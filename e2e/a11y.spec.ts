/*
 * Opens the home page, its sheets and the search dialog in a browser and scans each for
 * accessibility faults once its content shows. The scans repeat for each entry of the platform
 * table, while the keyboard test stands outside that loop and uses the fixtures' default platform
 * and viewport. Steps within a test build on each other: the details page is reached through the
 * info sheet.
 */
import { expect, test, type SimPlatform } from './fixtures';
import { expectNoSeriousViolations } from './support/a11y';
import { detailsPage, infoSheet, openHome, tiles } from './support/homePage';

// The main screens hold no serious or critical accessibility fault (axe), on
// the web and on the simulated Android phone, and the home page works from
// the keyboard alone.

const PLATFORMS: Array<{ platform: SimPlatform; viewport: { width: number; height: number } }> = [
  { platform: 'web', viewport: { width: 1280, height: 800 } },
  { platform: 'android', viewport: { width: 390, height: 844 } },
];

for (const { platform, viewport } of PLATFORMS) {
  test.describe(`on ${platform}`, () => {
    test.use({ platform, viewport });

    test('home page, info sheet and details page', async ({ page }) => {
      await openHome(page);
      await expectNoSeriousViolations(page);

      await tiles(page).first().click();
      await expect(infoSheet(page).getByText('Tracks & Info')).toBeVisible();
      await expectNoSeriousViolations(page, 'ion-modal.track-info-sheet');

      await infoSheet(page).getByText('Tracks & Info').click();
      await expect(detailsPage(page).locator('.details-name')).toBeVisible();
      await expectNoSeriousViolations(page, 'ion-modal.track-details-modal');
    });

    test('search dialog with results', async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Search' }).click();
      const dialog = page.locator('ion-modal.search-modal');
      await dialog.locator('input').fill('a');
      // Waits for a first result, so the scan covers the dialog with tiles in it and not just the
      // input.
      await expect(dialog.locator('.search-tile').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'ion-modal.search-modal');
    });
  });
}

test('from the top of the home page, Tab and Enter open a tile with a visible focus ring', async ({ page }) => {
  await openHome(page);
  await page.locator('body').focus();
  let onTile = false;
  // Stops at the first tile reached and leaves the focus there, since the checks below all read
  // document.activeElement.
  for (let press = 0; press < 40 && !onTile; press++) {
    await page.keyboard.press('Tab');
    onTile = await page.evaluate(() => document.activeElement?.classList.contains('home-tile') ?? false);
  }
  expect(onTile, 'a tile takes the focus within 40 presses of Tab').toBe(true);
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    // Computed widths come in pixels, so "2px" parses to 2 and passes, while a 1px outline without
    // a box shadow fails.
    return { outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2, shadow: style.boxShadow !== 'none' };
  });
  expect(ring.outline || ring.shadow, 'the focused tile shows a ring').toBe(true);
  // Read before Enter is pressed, because the opening sheet may take the focus away from the tile.
  const id = await page.evaluate(() => document.activeElement!.getAttribute('data-track-id'));
  await page.keyboard.press('Enter');
  await expect(infoSheet(page)).toHaveAttribute('data-sheet-track', id!);
});
