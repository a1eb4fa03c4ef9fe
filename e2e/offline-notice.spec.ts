/*
 * Checks what the app shows when the network, a picture or a page is missing. Two separate means
 * are used: the browser context's offline switch drives the notice, while a route that aborts
 * picture requests leaves the rest of the network up, so the pages around the pictures still fill.
 * The downloads test writes its own playlist to the simulated device and reloads the page to have
 * it read.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ANDROID_DOWNLOADS, openDeviceApp } from './support/deviceFiles';
import { detailsPage, infoSheet, openHome, tiles } from './support/homePage';

// Without a network: the home page says so, and pictures that cannot be
// loaded show the gray logo instead of a broken-image icon.

const NOTICE = 'You are offline. Your downloads still play.';
/**
 * Not anchored, so it matches a plain src as well as the url("...") form of a background image.
 */
const GRAY_LOGO = /zomara-logo-gray\.png/;

/** Every picture of the media store fails, as it does without a network. */
async function failPictures(page: Page) {
  // Has to be in place before the page opens, or the first pictures would load. Only addresses
  // that end in .jpg are caught, so other media requests go through.
  await page.route(/\/media\/.*\.jpg$/, (route) => route.abort('internetdisconnected'));
}

/**
 * Reads the inline style and not the computed one: a background set by a stylesheet would give an
 * empty string.
 */
const backgroundOf = (element: Locator) => element.evaluate((el) => (el as HTMLElement).style.backgroundImage);

test.describe('on a simulated Android phone', () => {
  test.use({ platform: 'android', viewport: { width: 390, height: 844 } });

  test('the home page tells when the network is gone and when it is back', async ({ page, context }) => {
    await openHome(page);
    const notice = page.getByRole('status').filter({ hasText: NOTICE });
    await expect(notice).toHaveCount(0);
    // The page is not reloaded, so the notice has to follow the change while the app is running.
    await context.setOffline(true);
    await expect(notice).toBeVisible();
    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
  });

  test('failed pictures show the gray logo on tiles, hero, info sheet, details and search', async ({ page }) => {
    await failPictures(page);
    await openHome(page);
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', GRAY_LOGO);
    await expect(page.locator('[data-hero-picture]')).toHaveAttribute('src', GRAY_LOGO);

    await tiles(page).first().click();
    await expect(infoSheet(page).locator('.sheet-picture')).toHaveAttribute('src', GRAY_LOGO);
    await infoSheet(page).getByText('Tracks & Info').click();
    await expect.poll(() => backgroundOf(detailsPage(page).locator('.details-preview'))).toMatch(GRAY_LOGO);
    await expect(detailsPage(page).locator('.track-row-picture img').first()).toHaveAttribute('src', GRAY_LOGO);
    // The details were opened from the info sheet, so the two are closed in reverse order before
    // the search is opened.
    await detailsPage(page).getByRole('button', { name: 'Back' }).click();
    await infoSheet(page).getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('ion-modal.search-modal input').fill('a');
    const found = page.locator('ion-modal.search-modal .search-tile').first();
    await expect.poll(() => backgroundOf(found)).toMatch(GRAY_LOGO);
  });

  test('the downloads page shows a missing poster as the gray logo and an Arabic name right to left', async ({ page }) => {
    await openDeviceApp(page, '/downloads');
    await expect(page.locator('[data-page="downloads"]')).toBeVisible();
    // A finished download, with 4 of 4 segments and 100 percent. Both names are set, and the page
    // is expected to show name_ar.
    const entry = {
      id: 1,
      name: 'Night Song',
      name_ar: 'أغنية الليل',
      artists: [{ name: 'Dara Quinn' }],
      artist: 'Dara Quinn',
      duration: '0:08',
      status: 2,
      poster: '/missing/poster.jpg',
      downloadProgress: 100,
      segmentNo: 4,
      segmentCount: 4,
      currentTime: 0,
      sources: [],
    };
    await page.evaluate(
      async ({ downloads, index }) => {
        const fs = (globalThis as any).__ZOMARA_DEVICE__.fs;
        // The folder constant ends in a slash, which slice takes off for mkdir. A rejected mkdir
        // is ignored, as the folder may exist already.
        await fs.mkdir(downloads.slice(0, -1)).catch(() => undefined);
        await fs.writeFile(`${downloads}playlist.json`, index);
      },
      { downloads: ANDROID_DOWNLOADS, index: JSON.stringify([entry]) },
    );
    // The file was written behind the running app's back, so the app has to start again to read
    // it.
    await page.reload();
    const name = page.locator('.download-name');
    await expect(name).toHaveText(entry.name_ar);
    expect(await name.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect(page.locator('.download-poster img')).toHaveAttribute('src', GRAY_LOGO);
  });
});

test('the 404 page leads back home', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('PAGE NOT FOUND.')).toBeVisible();
  // Accepts the control as a link or as a button, whichever role it has.
  await page.getByRole('link', { name: 'Go to Home' }).or(page.getByRole('button', { name: 'Go to Home' })).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await expect(page.locator('[data-page="home"]')).toBeVisible();
});
