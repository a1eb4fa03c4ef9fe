import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { infoSheet, row } from './support/homePage';
import { startServer, type RunningServer } from './support/server';

// A home row over a long catalogue (the test videos repeated to 600 tracks):
// after the row is moved far along, the slides drawn are those of the new
// place, side by side without gaps, and a tile there opens its own track.

const TITLE = 'Popular on Zomara';
const COUNT = 600;

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ CATALOGUE_REPEAT: String(COUNT) });
});
test.afterAll(async () => {
  await server.stop();
});

/** The drawn slides of the first row that lie in the carousel's view, left to right. */
function slidesInView(page: Page) {
  return row(page, TITLE).evaluate((section) => {
    const view = section.querySelector('.swiper')!.getBoundingClientRect();
    return [...section.querySelectorAll<HTMLElement>('.swiper-slide')]
      .map((slide) => ({ slide, box: slide.getBoundingClientRect() }))
      .filter(({ box }) => box.right > view.left + 1 && box.left < view.right - 1)
      .sort((a, b) => a.box.left - b.box.left)
      .map(({ slide, box }) => ({
        position: Number(slide.getAttribute('aria-posinset')),
        left: Math.round(box.left - view.left) || 0,
        width: Math.round(box.width),
        visible: slide.classList.contains('swiper-slide-visible'),
      }));
  });
}

function moveTo(page: Page, index: number, speed: number) {
  return row(page, TITLE).locator('.swiper').evaluate(
    (el, { index, speed }) => (el as unknown as { swiper: { slideTo(i: number, s: number): void } }).swiper.slideTo(index, speed),
    { index, speed },
  );
}

test('a long row moved far along draws the slides of its new place, side by side', async ({ page }) => {
  await page.goto(`${server.url}/`);
  const popular = row(page, TITLE);
  await expect(popular.locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', String(COUNT));

  for (const [index, speed] of [
    [250, 0],
    [290, 400],
    [3, 400],
  ] as const) {
    await moveTo(page, index, speed);
    // Settled: the slide moved to stands at the start of the view.
    await expect
      .poll(async () => (await slidesInView(page))[0], { message: `first slide in view after moving to ${index}` })
      .toMatchObject({ position: index + 1, left: 0 });
    const drawn = await slidesInView(page);
    expect(drawn.length).toBeGreaterThan(2);
    drawn.forEach((slide, i) => {
      expect(slide.position).toBe(index + 1 + i);
      expect(slide.width).toBe(drawn[0]!.width);
      expect(slide.left).toBe(drawn[0]!.left + i * drawn[0]!.width);
      expect(slide.visible).toBe(true);
    });
  }

  // A wider window holds more slides: they are drawn up to its right edge.
  await page.setViewportSize({ width: 1900, height: 800 });
  await expect
    .poll(async () => {
      const drawn = await slidesInView(page);
      const view = await popular.locator('.swiper').evaluate((el) => Math.round(el.getBoundingClientRect().width));
      const last = drawn[drawn.length - 1];
      return last ? last.left + last.width >= view : false;
    })
    .toBe(true);

  // A tile at the new place opens the sheet of its own track.
  await moveTo(page, 400, 0);
  await expect.poll(async () => (await slidesInView(page))[0]).toMatchObject({ position: 401, left: 0 });
  const tile = popular.locator('[aria-posinset="402"] .home-tile');
  const id = await tile.getAttribute('data-track-id');
  await tile.click();
  await expect(infoSheet(page)).toHaveAttribute('data-sheet-track', String(id));
});
