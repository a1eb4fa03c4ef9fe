import { expect, test } from './fixtures';
import { detailsPage, infoSheet, openHome, tiles } from './support/homePage';

// Share on the web in a browser without a share sheet: the link goes to the
// clipboard and a toast says so.

test('Share copies the link of the track to the clipboard and says so', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
  await openHome(page);
  await tiles(page).first().click();
  await infoSheet(page).getByText('Tracks & Info').click();
  const name = detailsPage(page).locator('.details-name');
  await expect(name).not.toBeEmpty();
  const slug = (await name.textContent())!.trim().toLowerCase().replace(/ /g, '-');

  await detailsPage(page).locator('.details-action').filter({ hasText: 'Share' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Link copied to clipboard' })).toHaveCount(1);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}?title=${slug}`);
});
