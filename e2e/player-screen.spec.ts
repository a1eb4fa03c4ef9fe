/*
 * Checks how the player sits on the screen around it by comparing measured rectangles rather than
 * styles. The control bar and the final clean-up are tested in the harness page, while the toast
 * and the tap after closing run in the app itself, where other parts of the page compete for the
 * same space. Positions that the player will cover have to be measured before it opens.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SimPlatform } from './fixtures';
import { closeButton, openHarness, shownControl, shownInApp, waitPlaying } from './support/rotatingHarness';

// The player on the screen around it: one control bar layout at phone width
// whatever the title, toasts clear of the bar, and the page taking taps as
// soon as the player has been closed.
const PHONE = { width: 390, height: 844 };

/**
 * A rectangle in whole CSS pixels, relative to the viewport.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Measures the shown surface's bar inside a single evaluate call, so the rectangles come from the
 * same moment. The result is keyed by class name, plus 'bar' for the whole bar. Rounding keeps
 * fractions of a pixel from breaking the exact comparison between tracks. A control missing from
 * the bar makes the call throw.
 */
async function barLayout(page: Page): Promise<Record<string, Box>> {
  return page.locator('.rotating-player [data-surface]:not([data-hidden]) .vjs-control-bar').evaluate((bar) => {
    const boxes: Record<string, Box> = {};
    for (const marker of ['vjs-play-control', 'vjs-prev-button', 'vjs-next-button', 'video-title', 'vjs-volume-control', 'vjs-progress-control']) {
      const el = bar.querySelector(`.${marker}`)!;
      const r = el.getBoundingClientRect();
      boxes[marker] = { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    }
    const r = bar.getBoundingClientRect();
    boxes.bar = { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    return boxes;
  });
}

test.describe('the control bar at 390 px', () => {
  test.use({ platform: 'android', viewport: PHONE });

  test('the volume slider stays on the row of the buttons, and the layout is the same for every track', async ({ page }) => {
    // Every catalogue video in turn: titles of different lengths.
    const list = await openHarness(page, 'trackNo=0&open=1');
    const layouts: Array<Record<string, Box>> = [];
    // Relies on Next walking the list in order from track 0, so that step i has to play list[i].
    for (let i = 0; i < list.length; i += 1) {
      // A click event, as a tap gives, also while the idle bar has faded.
      if (i > 0) await shownControl(page, 'vjs-next-button').dispatchEvent('click');
      await waitPlaying(page, list[i]!.src);
      const layout = await barLayout(page);
      // Equal top edges mean the same row; a slider that wrapped to a second line would have a
      // larger y.
      expect(layout['vjs-volume-control']!.y, `track ${i}`).toBe(layout['vjs-play-control']!.y);
      expect(layout['vjs-volume-control']!.width).toBeGreaterThan(0);
      // The title's right edge must not pass the slider's left edge: a title at x 150 and 120 wide
      // ends at 270, so the slider has to start at 270 or later.
      expect(layout['video-title']!.x + layout['video-title']!.width).toBeLessThanOrEqual(layout['vjs-volume-control']!.x);
      layouts.push(layout);
    }
    // The title's own box is part of the layout, so a long title that widens it fails here too.
    for (const layout of layouts.slice(1)) expect(layout).toEqual(layouts[0]);
  });
});

test.describe('a My List toast while the player is open', () => {
  test.use({ platform: 'android', viewport: PHONE });

  test('sits above the control bar', async ({ page }) => {
    await page.goto('/');
    // The toast is raised first and is still standing when the player opens over the page.
    await page.locator('[data-hero-button="mylist"]').click();
    await page.locator('[data-hero-button="play"]').click();
    await expect(shownControl(page, 'vjs-control-bar')).toBeVisible();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    // Both are measured together, while the toast is still up. toJSON() is needed because a
    // DOMRect does not cross from the page to the test with its values.
    const [toastBox, barBox] = await Promise.all([
      toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect),
      shownControl(page, 'vjs-control-bar').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    ]);
    // An empty box at the top of the screen would pass the next check without proving anything.
    expect(toastBox.height).toBeGreaterThan(0);
    expect(toastBox.bottom).toBeLessThanOrEqual(barBox.top);
  });
});

for (const platform of ['web', 'android'] as SimPlatform[]) {
  test.describe(`a tap right after closing, on ${platform}`, () => {
    test.use({ platform, ...(platform === 'web' ? {} : { viewport: PHONE }) });

    test('reaches the search result under the player', async ({ page }) => {
      await page.goto('/home');
      // A search settles against the catalogue the store holds then: wait until it is there.
      await expect.poll(() => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length)).toBe(6);
      await page.getByRole('button', { name: 'Search' }).click();
      await page.locator('ion-modal.search-modal .search-field input').pressSequentially('er');
      const tiles = page.locator('ion-modal.search-modal .search-tile');
      await expect(tiles).toHaveCount(4);
      // Tile 2 is located now, while the dialog is uncovered; tile 1 is the one that opens the
      // player over it.
      const target = tiles.nth(2);
      const name = (await target.getAttribute('aria-label'))!;
      const box = (await target.boundingBox())!;

      await tiles.nth(1).click();
      // With no player yet the value is undefined, which is not false, so this waits for real
      // playback.
      await expect.poll(async () => (await shownInApp(page))?.paused).toBe(false);
      await closeButton(page).click();
      // At once, as a person taps the next row while the player goes.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The empty string stands in while no surface is shown, since toMatch needs a string on
      // every poll.
      await expect.poll(async () => (await shownInApp(page))?.title ?? '').toMatch(new RegExp(`^${name} - `));
    });
  });
}

test.describe('the page behind', () => {
  test('no surface is left once the player has gone', async ({ page }) => {
    const list = await openHarness(page, 'tracks=4,5,0&trackNo=1&open=1');
    await waitPlaying(page, list[1]!.src);
    await closeButton(page).click();
    // The modal itself has to go as well: left standing without surfaces, it could still cover the
    // page.
    await expect(page.locator('ion-modal.rotating-player-modal')).toBeHidden();
    await expect(page.locator('#open-player')).toBeVisible();
  });
});
