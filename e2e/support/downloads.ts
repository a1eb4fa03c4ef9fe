import { expect, type Locator, type Page } from '@playwright/test';

// Downloading a catalogue video from its info sheet on the home page.

/** Opens the info sheet of catalogue video `id` from a home page tile. */
export async function openSheet(page: Page, id: number): Promise<void> {
  const tile = page.locator(`.home-tile[data-track-id="${id}"]`).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.locator(`.sheet-content[data-sheet-track="${id}"]`)).toBeVisible();
}

export async function closeSheet(page: Page): Promise<void> {
  await page.locator('.sheet-content .sheet-close').click();
  await expect(page.locator('.sheet-content')).toHaveCount(0);
}

/** Opens the sheet of `id` and taps the download icon of its download control; answers the control. */
export async function startDownloadFromSheet(page: Page, id: number): Promise<Locator> {
  await openSheet(page, id);
  const control = page.locator('.sheet-download-cell .download-inline');
  await expect(control.locator('.download-label')).toHaveText('Download');
  await control.getByRole('button', { name: 'Download' }).click();
  return control;
}
