/*
 * Types into the search dialog as a person would and checks what is shown before, while and after
 * the query settles. Every test enters through openSearch, which waits for the catalogue, because
 * a search only sees the tracks the store holds when it runs. Results are identified by the tiles'
 * labels and, once a tile is tapped, by the player's title. Some reads deliberately do not wait:
 * they prove that a state is there at once, so turning them into retrying checks would weaken the
 * test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The search dialog over the home page, on the test catalogue (one artist per
// track): Alba Reyes - First Light, Cole Mercer - Long Road Home, Dara Quinn -
// Night Drive, Eli North - Paper Planes, Faye Lund - Summer Rain, Gus Palmer -
// Wild Hearts. "er" is in four of them, by title or by artist.
const ER_RESULTS = ['Long Road Home', 'Paper Planes', 'Summer Rain', 'Wild Hearts'];

const field = (page: Page) => page.locator('ion-modal.search-modal .search-field input');
const tiles = (page: Page) => page.locator('ion-modal.search-modal .search-tile');
const notFound = (page: Page) => page.getByText('Record not found.');

/**
 * Waits for all six tracks before opening the dialog; typing earlier could settle against a partly
 * filled store and miss results.
 */
async function openSearch(page: Page) {
  await page.goto('/home');
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length))
    .toBe(6);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toBeVisible();
}

/**
 * Reads the labels in page order at this very moment, without waiting. Callers wrap it in a poll,
 * wait for the tile count first, or call it bare to show that the tiles are already there.
 */
async function tileNames(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label') ?? ''));
}

/** Records, in the page, when the field last changed and when "Record not found." and the first tile appeared. */
async function watchTimings(page: Page) {
  await page.evaluate(() => {
    const w = globalThis as any;
    // Zero means that it has not happened yet. The input time is overwritten by each event and
    // ends as that of the last keystroke, while the other two are written once and keep the first
    // appearance.
    w.__searchTimes = { input: 0, notFound: 0, tiles: 0 };
    document.querySelector('.search-field input')!.addEventListener('input', () => {
      w.__searchTimes.input = performance.now();
    });
    const observer = new MutationObserver(() => {
      const times = w.__searchTimes;
      if (!times.notFound && document.querySelector('.search-empty')) times.notFound = performance.now();
      if (!times.tiles && document.querySelector('.search-tile')) times.tiles = performance.now();
    });
    // Watches the whole body, as the message and the tiles may be added anywhere below it.
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Reads the title of the surface that is not hidden by its inline style. The locator waits until
 * there is one, so this can follow directly on the tap that opens the player.
 */
async function playerTitle(page: Page): Promise<string> {
  return page
    .locator('[data-surface]:not([style*="none"]) .video-title .media-title')
    .first()
    .evaluate((title) => title.textContent ?? '');
}

async function press(page: Page, control: 'vjs-next-button' | 'vjs-prev-button') {
  // Without first(), two surfaces shown at the same time would make this fail instead of pressing
  // one of them.
  await page.locator(`[data-surface]:not([style*="none"]) .${control}`).dispatchEvent('click');
}

test.describe('search', () => {
  test('typing shows "Record not found." at once and the results once typing has rested 500 ms', async ({ page }) => {
    await openSearch(page);
    await watchTimings(page);
    // "e" alone would match every track: a search for it would show six tiles before "er" settles.
    await field(page).pressSequentially('er', { delay: 150 });
    await expect(tiles(page)).toHaveCount(4);
    expect(await tileNames(page)).toEqual(ER_RESULTS);
    await expect(notFound(page)).toHaveCount(0);
    const times = await page.evaluate(() => (globalThis as any).__searchTimes);
    expect(times.notFound).toBeGreaterThan(0);
    // Ten milliseconds of slack below the 500 ms rest, for timer and clock rounding.
    expect(times.tiles - times.input).toBeGreaterThanOrEqual(490);
    // The message must already be there after "e", before the "r" typed about 150 ms later sets
    // the last input time.
    expect(times.notFound).toBeLessThan(times.input);
    await expect(page.getByRole('heading', { name: 'MUSIC VIDEOS', exact: true })).toBeVisible();
    // Each tile shows the wide picture variant.
    const backgrounds = await tiles(page).evaluateAll((all) => all.map((tile) => (tile as HTMLElement).style.backgroundImage));
    // The closing quote is optional because the url() text may be given with or without quotes.
    for (const background of backgrounds) expect(background).toMatch(/-en\.jpg"?\)$/);
  });

  test('a word of the title and a word of the artist, in any case, find the track together', async ({ page }) => {
    await openSearch(page);
    // "drive" is in the title and "QUINN" in the artist's name, so neither field alone would match
    // both words.
    await field(page).pressSequentially('drive QUINN');
    await expect.poll(() => tileNames(page)).toEqual(['Night Drive']);
    await field(page).fill('');
    // Each word finds a track by itself, Night Drive and Wild Hearts by Gus Palmer, but no track
    // has both.
    await field(page).pressSequentially('drive palmer');
    await expect(notFound(page)).toBeVisible();
    // The message shows from the first keystroke, so its presence proves nothing yet. Waiting past
    // the 500 ms rest shows that the settled search is empty too.
    await page.waitForTimeout(800);
    await expect(tiles(page)).toHaveCount(0);
    await expect(notFound(page)).toBeVisible();
  });

  test('the clear button hides "Record not found." at once; the last tiles stay until the emptied query settles', async ({ page }) => {
    await openSearch(page);
    await field(page).pressSequentially('zebra');
    // Long enough for "zebra" to settle, so the message now stands for a finished search.
    await page.waitForTimeout(700);
    await expect(notFound(page)).toBeVisible();
    await page.locator('.search-field .searchbar-clear-button').click();
    await expect(field(page)).toHaveValue('');
    await expect(notFound(page)).toHaveCount(0);

    await field(page).pressSequentially('er');
    await expect(tiles(page)).toHaveCount(4);
    await page.locator('.search-field .searchbar-clear-button').click();
    await expect(field(page)).toHaveValue('');
    await expect(notFound(page)).toHaveCount(0);
    // count() does not retry, so it catches the tiles just after clearing. The next line does
    // retry, and sees them go once the empty query settles.
    expect(await tiles(page).count()).toBe(4);
    await expect(tiles(page)).toHaveCount(0);
    await expect(notFound(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'MUSIC VIDEOS', exact: true })).toHaveCount(0);
  });

  test('a tile plays the results from that tile, and Next and Previous wrap within the results', async ({ page }) => {
    await openSearch(page);
    await field(page).pressSequentially('er');
    await expect(tiles(page)).toHaveCount(4);
    // Index 2 of the results is Summer Rain, so the player must start there and not at the first
    // result.
    await tiles(page).nth(2).click();
    await expect.poll(() => playerTitle(page)).toBe('Summer Rain - Faye Lund');
    await press(page, 'vjs-next-button');
    await expect.poll(() => playerTitle(page)).toBe('Wild Hearts - Gus Palmer');
    await press(page, 'vjs-next-button');
    // The wrap goes to the first result. Wrapping over the whole catalogue would give First Light
    // instead.
    await expect.poll(() => playerTitle(page)).toBe('Long Road Home - Cole Mercer');
    await press(page, 'vjs-prev-button');
    await expect.poll(() => playerTitle(page)).toBe('Wild Hearts - Gus Palmer');

    // Closing the player returns to the dialog as it was.
    await page.locator('[data-surface]:not([style*="none"]) .zomara-close-button').dispatchEvent('click');
    await expect(page.locator('ion-modal.rotating-player-modal')).toBeHidden();
    await expect(page.locator('ion-modal.search-modal')).toBeVisible();
    expect(await tileNames(page)).toEqual(ER_RESULTS);
  });

  test('closing while the last keystroke is still settling keeps that search for the next opening', async ({ page }) => {
    await openSearch(page);
    await field(page).pressSequentially('summer');
    // Pressed straight after the last letter, before the 500 ms rest is over.
    await page.locator('ion-modal.search-modal').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal.search-modal')).toBeHidden();
    // Lets the search settle while the dialog is closed.
    await page.waitForTimeout(700);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(field(page)).toHaveValue('summer');
    // The results are there at once: the search ran while the dialog was closed.
    expect(await tileNames(page)).toEqual(['Summer Rain']);
    await expect(notFound(page)).toHaveCount(0);
  });

  test('reopening shows the last search again and focuses the field', async ({ page }) => {
    await openSearch(page);
    await expect(field(page)).toBeFocused();
    await field(page).pressSequentially('night');
    await expect.poll(() => tileNames(page)).toEqual(['Night Drive']);
    await page.locator('ion-modal.search-modal').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal.search-modal')).toBeHidden();

    await page.getByRole('button', { name: 'Search' }).click();
    await expect(field(page)).toHaveValue('night');
    // Read without a poll: the tiles must already stand when the dialog is back, not come from a
    // new search.
    expect(await tileNames(page)).toEqual(['Night Drive']);
    await expect(field(page)).toBeFocused();

    // A query of spaces only lists the whole catalogue.
    await field(page).fill('');
    // Two spaces are not the same as an empty field, which ends with no tiles at all.
    await field(page).pressSequentially('  ');
    await expect(tiles(page)).toHaveCount(6);
  });
});
