import { expect, type Locator, type Page } from '@playwright/test';

// Finding one's way on the home page, for the shell and accessibility tests.

export const row = (page: Page, title: string): Locator => page.locator(`section[data-row="${title}"]`);
export const tiles = (page: Page, title = 'Popular on Zomara'): Locator => row(page, title).locator('.home-tile');
export const infoSheet = (page: Page): Locator => page.locator('ion-modal.track-info-sheet .sheet-content');
export const detailsPage = (page: Page): Locator => page.locator('ion-modal.track-details-modal');

/** Opens the home page and waits until its rows show the catalogue instead of the placeholders. */
export async function openHome(page: Page, path = '/'): Promise<number> {
  await page.goto(path);
  const count = () => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length as number);
  await expect.poll(count).toBeGreaterThan(0);
  const tracks = await count();
  await expect(tiles(page)).toHaveCount(tracks);
  return tracks;
}
