/*
 * Drives the home page in a real browser and compares what it shows with the tracks the app itself
 * holds in its store. Most tests begin with `openHome`, which returns those tracks once the rows
 * are filled; a tile's `data-track-id` then leads back to its track, since the rows are shuffled.
 * Playback is judged by the address and moving position of the shown video.js player. Tests that
 * hold back or change replies set their routes before the page is opened, because a route only
 * affects requests made after it. The same page is checked as web app, Android phone and iPhone,
 * chosen by the `platform` option.
 */
import type { Locator, Page } from '@playwright/test';
import { deviceLog, expect, test } from './fixtures';
import { ANDROID_DOWNLOADS, readDeviceText } from './support/deviceFiles';

// The home page against the reference server and the test catalogue (six
// short videos): hero, rows, info sheet and playing from them.

interface StoreTrack {
  id: number;
  name: string;
  artists: { name: string }[];
  image: string;
  sources: { src: string }[];
}

/**
 * The headings in page order; comparing against an array checks their number and order too, so a
 * new row needs its place here. The row with the ranks is looked up as `top-ten`, not by a heading
 * from this list.
 */
const ROW_TITLES = [
  'Popular on Zomara',
  'To get you started',
  'Try something else',
  'Undecided on what to watch?',
  'Fresh new music',
  'Recommended for today',
  'Top 10 in Netherlands',
];

/**
 * Reads the tracks from the store the app exposes on `globalThis`. The list is empty until the
 * catalogue has arrived, hence the wait before the second read.
 */
async function storeTracks(page: Page): Promise<StoreTrack[]> {
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length))
    .toBeGreaterThan(0);
  return page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items);
}

/**
 * Matches the `data-row` attribute, not the visible heading.
 */
const row = (page: Page, title: string) => page.locator(`section[data-row="${title}"]`);
const tiles = (rowLocator: Locator) => rowLocator.locator('.home-tile');
/**
 * Points inside the modal, so a count of 0 means that the sheet has gone from the page.
 */
const sheet = (page: Page) => page.locator('ion-modal.track-info-sheet .sheet-content');

/** Waits until the rows show the catalogue instead of the placeholders. */
async function openHome(page: Page, path = '/'): Promise<StoreTrack[]> {
  await page.goto(path);
  const tracks = await storeTracks(page);
  // Placeholder rows have ten tiles, so with six tracks the count drops from 10 to 6 when the real
  // ones come in. A catalogue of exactly ten could not be told from the placeholders this way.
  await expect(tiles(row(page, 'Popular on Zomara'))).toHaveCount(tracks.length);
  return tracks;
}

interface PlayerState {
  src: string;
  time: number;
  paused: boolean;
}

/** The shown surface of the open rotating player: its source address and position. */
function shownPlayer(page: Page): Promise<PlayerState | null> {
  return page.evaluate(() => {
    const video = document.querySelector('.rotating-player [data-surface]:not([data-hidden]) video');
    // video.js keeps a `player` property on its root element, which is the parent of the video
    // element.
    const player = (video?.parentElement as { player?: any } | null | undefined)?.player;
    // Null means no player is open yet; the polling callers take it as a reason to try again.
    if (!player) return null;
    return { src: player.currentSrc() as string, time: player.currentTime() as number, paused: player.paused() as boolean };
  });
}

/** Waits until the shown player plays `src` and its position advances. */
async function expectPlaying(page: Page, src: string) {
  // Holds the first position above 0 seen on the wanted source; a later poll has to exceed it.
  // Positions 0, 0.1, 0.1, 0.2 give false three times and then true, so a player stuck on one
  // frame does not pass.
  let first = -1;
  await expect
    .poll(
      async () => {
        const state = await shownPlayer(page);
        // Checked before a position is taken, so the time of another source or of a paused player
        // never becomes the starting point.
        if (!state || state.src !== src || state.paused) return false;
        if (first < 0 && state.time > 0) first = state.time;
        return first >= 0 && state.time > first;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
}

/** Without a hero, the header's logo covers nothing of the first row. */
async function expectRowsBelowLogo(page: Page) {
  const logo = (await page.locator('.app-logo').boundingBox())!;
  const title = (await page.locator('.home-row-title').first().boundingBox())!;
  expect(title.y).toBeGreaterThanOrEqual(logo.y + logo.height);
}

/** Luminance (0-255) of the darkest and lightest pixel in the central `size` × `size` square of an element as shown. */
async function centreLuminance(page: Page, element: Locator, size: number): Promise<{ darkest: number; lightest: number }> {
  // The picture travels as base64 text because arguments to `evaluate` must be serialisable. It is
  // decoded in the page, where a canvas gives access to the pixels.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, size }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // Centres the square: in a picture 56 pixels wide a `size` of 20 starts at 18. These are
      // pixels of the screenshot, which match CSS pixels only at a device scale factor of 1.
      const x = Math.round((img.width - size) / 2);
      const y = Math.round((img.height - size) / 2);
      const { data } = context.getImageData(x, y, size, size);
      // Both start at the opposite extreme, so the first pixel replaces them.
      let darkest = 255;
      let lightest = 0;
      // Each pixel takes four bytes, red, green, blue and alpha; alpha is not used.
      for (let i = 0; i < data.length; i += 4) {
        // The weights add up to 1, so the result stays within the bytes' range: black gives 0 and
        // white 255.
        const lum = 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
        darkest = Math.min(darkest, lum);
        lightest = Math.max(lightest, lum);
      }
      return { darkest, lightest };
    },
    { png, size },
  );
}

/** Serves the app's pages without the catalogue the server writes into them. */
async function withoutServedCatalogue(page: Page): Promise<void> {
  // Takes paths without a file extension outside `/api/`, `/media/` and `/json/`: `/` and `/home`
  // match, a script or picture file does not.
  await page.route(
    (url) => !/\.\w+$/.test(url.pathname) && !/^\/(api|media|json)\//.test(url.pathname),
    async (route) => {
      // The path alone does not show whether a page is wanted; other requests pass on untouched.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const reply = await route.fetch();
      // The `s` flag lets the dot cross line breaks, and the lazy `.*?` stops at the first closing
      // tag, so later scripts survive. A page without this element is passed on as it is.
      const body = (await reply.text()).replace(/<script type="application\/json" id="zomara-catalogue">.*?<\/script>/s, '');
      // Passing the fetched reply keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: reply, body });
    },
  );
}

test.describe('on the web', () => {
  test('placeholders come first, then every row the catalogue; no hero until then', async ({ page }) => {
    // A page without the catalogue written in (the phone shells' own page, the offline copy) asks for it.
    await withoutServedCatalogue(page);
    let release!: () => void;
    // The executor runs at once, so `release` is already assigned when this line ends. Until it is
    // called the catalogue request waits and the placeholders stay.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/v1/media/fetch-files', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    for (const title of ['Popular on Zomara', 'To get you started', 'Try something else', 'Fresh new music', 'Recommended for today']) {
      await expect(tiles(row(page, title))).toHaveCount(10);
      await expect(tiles(row(page, title)).locator('img').first()).toHaveAttribute('src', './assets/img/zomara-logo-gray.png');
    }
    await expect(row(page, 'top-ten').locator('.top-ten-rank')).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    await expect(page.locator('.hero-banner')).toHaveCount(0);
    await expectRowsBelowLogo(page);

    // A placeholder tile opens the sheet with empty texts.
    await tiles(row(page, 'Popular on Zomara')).first().click();
    await expect(sheet(page).locator('.sheet-name')).toHaveText('');
    await expect(sheet(page).getByText('Tracks & Info')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // The held request goes on only now, after the checks on the placeholders.
    release();
    const tracks = await storeTracks(page);
    await expect(tiles(row(page, 'Popular on Zomara'))).toHaveCount(tracks.length);
    await expect(page.locator('.hero-banner')).toHaveCount(1);
  });

  test('the seven rows in order, each with every track in an order of its own', async ({ page }) => {
    const tracks = await openHome(page);
    await expect(page.locator('.home-row-title')).toHaveText(ROW_TITLES);
    // The default sort compares as text, which would put 10 before 2. That does no harm, as the
    // ids from the tiles are sorted the same way.
    const ids = tracks.map((t) => t.id).sort();
    const orders: string[] = [];
    for (const title of ['Popular on Zomara', 'To get you started', 'Try something else', 'Fresh new music', 'Recommended for today']) {
      const order = await tiles(row(page, title)).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-track-id'))));
      // Sorts a copy, because the shown order itself is still needed for the comparison between
      // rows.
      expect([...order].sort()).toEqual(ids);
      expect(order).toHaveLength(tracks.length);
      orders.push(order.join());
    }
    // Five independent shuffles of six tracks agreeing by chance is most unlikely (< 1e-11).
    expect(new Set(orders).size).toBeGreaterThan(1);
    await expect(row(page, 'top-ten').locator('.top-ten-rank')).toHaveText(tracks.map((_, i) => String(i + 1)));
    // The web app asks nothing of a device.
    expect(await deviceLog(page)).toEqual([]);

    // The page reports its scroll offset: the header turns compact further down.
    await expect(page.locator('.app-header')).not.toHaveClass(/compact/);
    // `ion-content` scrolls an element inside itself rather than the window, so the scrolling goes
    // through its own method.
    await page.locator('ion-content.home-content').evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 400));
    await expect(page.locator('.app-header')).toHaveClass(/compact/);
  });

  test('tile sizes and picture variants on the web', async ({ page }) => {
    const tracks = await openHome(page);
    const byId = new Map(tracks.map((t) => [t.id, t]));
    const cases = [
      { title: 'Popular on Zomara', width: 220, height: 170, variant: '-en.jpg' },
      { title: 'Recommended for today', width: 220, height: 170, variant: '-en.jpg' },
      { title: 'Fresh new music', width: 180, height: 260, variant: '-en-tall.jpg' },
      { title: 'top-ten', width: 140, height: 190, variant: '-en-tall.jpg' },
    ];
    // Rows are shuffled, so the first tile may hold any track; its id tells which picture to
    // expect. For a picture `x.jpg` the variant `-en.jpg` gives `x-en.jpg`.
    for (const { title, width, height, variant } of cases) {
      const tile = tiles(row(page, title)).first();
      await tile.scrollIntoViewIfNeeded();
      const box = await tile.boundingBox();
      expect([box?.width, box?.height], title).toEqual([width, height]);
      const id = Number(await tile.getAttribute('data-track-id'));
      const image = byId.get(id)!.image;
      await expect(tile.locator('img')).toHaveAttribute('src', image.replace('.jpg', variant));
      // The picture really loads from the media store.
      await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
  });

  test('the top ten ranks reach under the tiles from their lower left corners and are shown whole', async ({ page }) => {
    const tracks = await openHome(page);
    const topTen = row(page, 'top-ten');
    await topTen.scrollIntoViewIfNeeded();
    // All boxes are measured in one call, so scrolling or layout between two measurements cannot
    // shift them against each other.
    const layout = await topTen.evaluate((section) => {
      const box = (el: Element) => el.getBoundingClientRect();
      const carousel = box(section.querySelector('.swiper')!);
      const slides = [...section.querySelectorAll('.swiper-slide')].map((slide) => {
        const tile = box(slide.querySelector('.home-tile')!);
        const rank = box(slide.querySelector('.top-ten-rank')!);
        return {
          left: Math.round(tile.left - rank.left),
          below: Math.round(rank.bottom - tile.bottom),
          inside: rank.bottom <= carousel.bottom && rank.left >= carousel.left,
          z: Number(getComputedStyle(slide).zIndex),
        };
      });
      return slides;
    });
    const count = Math.min(10, tracks.length);
    // With six tracks the ranks stick out 40 pixels to the left, the sixth 65, and the stacking
    // values run 10, 9, 8, 7, 6, 5. Falling values keep each slide above the one after it.
    expect(layout).toEqual(
      Array.from({ length: count }, (_, i) => ({ left: i === count - 1 ? 65 : 40, below: 38, inside: true, z: 10 - i })),
    );
  });

  test('a tile opens the sheet with its texts; Play and Preview play the right stream', async ({ page }) => {
    const tracks = await openHome(page);
    const tile = tiles(row(page, 'To get you started')).nth(2);
    const id = Number(await tile.getAttribute('data-track-id'));
    const track = tracks.find((t) => t.id === id)!;
    await tile.click();
    await expect(sheet(page).locator('.sheet-name')).toHaveText(track.name);
    await expect(sheet(page).locator('.sheet-artist')).toHaveText(track.artists.map((a) => a.name).join(', '));
    await expect(sheet(page)).toHaveAttribute('data-sheet-track', String(id));
    // No download control on the web.
    await expect(sheet(page).locator('.sheet-download-cell')).toBeEmpty();

    await sheet(page).locator('.sheet-preview-cell').click();
    // The preview's address differs from the full stream's only in the file name, so a player
    // given the wrong one fails the exact comparison.
    const preview = track.sources[0]!.src.replace('master.m3u8', 'master-preview.m3u8');
    await expectPlaying(page, preview);
    // The event is dispatched directly, without the checks a real click makes that the button is
    // visible and uncovered. The selector picks the button of the shown surface, as hidden ones
    // may have their own.
    await page.locator('.rotating-player [data-surface]:not([data-hidden]) .zomara-close-button').dispatchEvent('click');
    // The player must be gone before Play is pressed, so that the next check reads the newly
    // opened one.
    await expect(page.locator('.rotating-player')).toHaveCount(0);

    await sheet(page).getByRole('button', { name: 'Play' }).click();
    await expectPlaying(page, track.sources[0]!.src);
    // The catalogue keeps the full stream: the preview went to the player only.
    const after = await page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items);
    expect(after.map((t: StoreTrack) => t.sources[0]!.src)).toEqual(tracks.map((t) => t.sources[0]!.src));
  });

  test('the sheet rests with its footer on screen and slides away with its texts', async ({ page }) => {
    const tracks = await openHome(page);
    const tile = tiles(row(page, 'Popular on Zomara')).nth(1);
    const id = Number(await tile.getAttribute('data-track-id'));
    const track = tracks.find((t) => t.id === id)!;
    await tile.click();
    const footer = sheet(page).locator('.sheet-footer');
    const viewport = page.viewportSize()!;
    // At least 40 pixels of the footer must fit: in a window 720 high a top edge at 680 just
    // passes. A missing box counts as lying at the bottom edge, which fails and keeps the poll
    // going.
    await expect.poll(async () => ((await footer.boundingBox())?.y ?? viewport.height) + 40 <= viewport.height).toBe(true);

    // Closing: the card keeps its texts while it slides down, then goes.
    const during = await page.evaluate(async () => {
      // Click and reading share one call in the page, because separate calls from the test could
      // arrive after the short slide has ended.
      (document.querySelector('ion-modal.track-info-sheet .sheet-close') as HTMLElement).click();
      for (let i = 0; i < 3; i += 1) await new Promise(requestAnimationFrame);
      // Null when the sheet is already gone, which fails the comparison just as emptied texts
      // would.
      return document.querySelector('ion-modal.track-info-sheet .sheet-name')?.textContent ?? null;
    });
    expect(during).toBe(track.name);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the hero never features the first track and plays the featured one', async ({ page }) => {
    const tracks = await openHome(page);
    const seen = new Set<number>();
    // The featured track is chosen anew at a page load, so several loads are sampled. The first
    // round uses the page opened above.
    for (let i = 0; i < 5; i += 1) {
      if (i > 0) await openHome(page);
      const hero = page.locator('.hero-banner');
      await expect(hero).toHaveCount(1);
      seen.add(Number(await hero.getAttribute('data-hero-track')));
    }
    expect(seen.has(0)).toBe(false);
    for (const id of seen) expect(id).toBeLessThan(tracks.length);

    // Only the hero of the last load is still on screen, so it is read again rather than taken
    // from `seen`.
    const featured = tracks[Number(await page.locator('.hero-banner').getAttribute('data-hero-track'))]!;
    await expect(page.locator('.hero-name')).toHaveText(featured.name);
    await expect(page.locator('[data-hero-button="mylist"]')).toHaveCount(0);
    await expect(page.locator('[data-hero-button="info"]')).toHaveText(/More Info/);
    await page.locator('[data-hero-button="play"]').click();
    await expectPlaying(page, featured.sources[0]!.src);
    await page.locator('.rotating-player [data-surface]:not([data-hidden]) .zomara-close-button').dispatchEvent('click');
    // After Play the picture stays; the preview does not come back.
    await expect(page.locator('[data-hero-picture]')).toHaveAttribute('src', featured.image);
    await expect(page.locator('[data-hero-preview]')).toHaveCount(0);
  });

  test('a shared title features its track; the first track or no match gives no hero', async ({ page }) => {
    const tracks = await openHome(page);
    // Any track but the first will do, since the first one gives no hero.
    const target = tracks[3]!;
    // Makes `long-road-home` of `Long Road Home`. The link below sends it in capitals, so the
    // match has to ignore case.
    const slug = target.name.toLowerCase().replaceAll(' ', '-');
    await openHome(page, `/home?title=${encodeURIComponent(slug.toUpperCase())}`);
    await expect(page.locator('.hero-banner')).toHaveAttribute('data-hero-track', String(target.id));
    await expect(page.locator('.hero-name')).toHaveText(target.name);

    await openHome(page, `/?title=${encodeURIComponent(tracks[0]!.name.toLowerCase().replaceAll(' ', '-'))}`);
    await expect(page.locator('.hero-banner')).toHaveCount(0);
    await expectRowsBelowLogo(page);
    await openHome(page, '/?title=no-such-video');
    await expect(page.locator('.hero-banner')).toHaveCount(0);
  });

  test('the preview starts muted and plays; its toggle unmutes; its end brings the picture', async ({ page }) => {
    // Segments after the first are held back, so the short preview cannot end before we are done.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Matches `segment1.ts` and `segment10.ts` but not `segment0.ts`, for video and audio alike,
    // so the preview can start and then runs out of data.
    await page.route(/\/(v720p|audio0)\/segment[1-9]\d*\.ts$/, async (route) => {
      await held;
      // By the time it is released, the request may have been dropped by the page; the error of
      // continuing it is ignored.
      await route.continue().catch(() => {});
    });
    const tracks = await openHome(page);
    const featured = tracks[Number(await page.locator('.hero-banner').getAttribute('data-hero-track'))]!;
    const video = page.locator('[data-hero-preview] video');
    // Polled as one object, so all three must hold at the same moment: muted, on the preview
    // stream and past position 0.
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => ({
          muted: v.muted,
          src: (v.parentElement as { player?: any } | null)?.player?.currentSrc(),
          moving: v.currentTime > 0,
        })),
      )
      .toEqual({ muted: true, src: featured.sources[0]!.src.replace('/master.m3u8', '/master-preview.m3u8'), moving: true });
    const toggle = page.locator('.hero-mute');
    await expect(toggle.locator('img')).toHaveAttribute('src', './assets/img/audio-mute.png');
    await toggle.click();
    await expect(toggle.locator('img')).toHaveAttribute('src', './assets/img/audio.png');
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    // The toggle is not a tap on the banner.
    await expect(sheet(page)).toHaveCount(0);

    // With the remaining segments let through, the preview can reach its end, and only that brings
    // the picture back. The wait is longer because the rest has to play in real time.
    release();
    await expect(page.locator('[data-hero-picture]')).toHaveAttribute('src', featured.image, { timeout: 30_000 });
    await expect(page.locator('[data-hero-preview]')).toHaveCount(0);

    // A tap on the name (not a button) opens the sheet on the featured track.
    await page.locator('.hero-name').click();
    await expect(sheet(page).locator('.sheet-name')).toHaveText(featured.name);
  });

  test('the shuffle plays a track from the row; the floating button sits at the lower right', async ({ page }) => {
    const tracks = await openHome(page);
    const fab = page.locator('[data-shuffle="floating"]');
    const box = (await fab.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The gap to the right edge: in a window 1280 wide, a button 56 wide at x 1184 leaves 40. The
    // gap below is worked out the same way.
    expect(Math.round(viewport.width - box.x - box.width)).toBe(40);
    expect(Math.round(viewport.height - box.y - box.height)).toBe(20);
    // The shuffle picture stands out against the light button.
    const { darkest, lightest } = await centreLuminance(page, fab, 20);
    // A button with no visible picture would have nearly one tone in its centre and a difference
    // near 0.
    expect(lightest - darkest).toBeGreaterThan(100);
    await fab.click();
    // The slash in the pattern excludes `master-preview.m3u8`, so only a full stream passes.
    // Before the player opens the address is empty and the poll goes on.
    await expect.poll(async () => (await shownPlayer(page))?.src ?? '').toMatch(/\/master\.m3u8$/);
    const src = (await shownPlayer(page))!.src;
    expect(tracks.some((t) => t.sources[0]!.src === src)).toBe(true);
  });
});

test.describe('on a simulated Android phone', () => {
  // The platform option makes the `page` fixture announce the phone before the app's scripts run,
  // so the app starts as one.
  test.use({ platform: 'android', viewport: { width: 390, height: 844 } });

  test('tall tiles, the picture in the hero and the download control in the sheet', async ({ page }) => {
    const tracks = await openHome(page);
    const tile = tiles(row(page, 'Popular on Zomara')).first();
    const box = await tile.boundingBox();
    expect([box?.width, box?.height]).toEqual([140, 190]);
    const id = Number(await tile.getAttribute('data-track-id'));
    // Uses the id as an index, which works because the catalogue's ids are its positions.
    await expect(tile.locator('img')).toHaveAttribute('src', tracks[id]!.image.replace('.jpg', '-en-tall.jpg'));
    const fresh = await tiles(row(page, 'Fresh new music')).first().boundingBox();
    expect([fresh?.width, fresh?.height]).toEqual([180, 260]);

    await expect(page.locator('[data-hero-preview]')).toHaveCount(0);
    const featured = tracks[Number(await page.locator('.hero-banner').getAttribute('data-hero-track'))]!;
    await expect(page.locator('[data-hero-picture]')).toHaveAttribute('src', featured.image);
    // A plain string must match the whole text, so the web's longer `More Info` would fail here.
    await expect(page.locator('[data-hero-button="info"]')).toHaveText('Info');

    await tile.click();
    await expect(sheet(page).locator('.sheet-name')).toHaveText(tracks[id]!.name);
    await expect(sheet(page).locator('.sheet-download-cell')).toContainText('Download');
    // The footer opens the details page of the same track.
    await sheet(page).getByText('Tracks & Info').click();
    await expect(page.locator('.details-name')).toHaveText(tracks[id]!.name);
  });

  test('My List on the hero toggles with its toasts and does not open the sheet', async ({ page }) => {
    // This first load only serves to learn a track's name. The page is then opened with that
    // title, which fixes the hero to a known track.
    const first = await openHome(page);
    const target = first[2]!;
    const link = `/home?title=${target.name.toLowerCase().replaceAll(' ', '-')}`;
    await openHome(page, link);
    await expect(page.locator('.hero-banner')).toHaveAttribute('data-hero-track', String(target.id));
    // A locator looks its element up again at each use, so this one still works after the page
    // changes below.
    const icon = page.locator('[data-hero-button="mylist"] ion-icon');
    await expect(icon).toHaveAttribute('data-in-list', '0');
    await page.locator('[data-hero-button="mylist"]').getByText('My List').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Added to My List' })).toHaveCount(1);
    await expect(icon).toHaveAttribute('data-in-list', '1');
    await expect(sheet(page)).toHaveCount(0);
    // The list file may not exist yet, and then counts as an empty list. Callers poll, as the
    // write may finish after the toast is shown.
    const savedIds = async () =>
      (JSON.parse((await readDeviceText(page, `${ANDROID_DOWNLOADS}mylist.json`)) ?? '[]') as { id: number }[]).map((t) => t.id);
    await expect.poll(savedIds).toEqual([target.id]);

    // Saved to the phone: the My List page lists it, and a new home page marks it.
    await page.goto('/mylist');
    await expect(page.locator('[data-page="mylist"]')).toContainText(target.name);
    // A full page load keeps nothing in memory, so the mark can only come from what was saved.
    await openHome(page, link);
    await expect(icon).toHaveAttribute('data-in-list', '1');
    // This time the icon itself is pressed rather than the label, so both parts of the button are
    // tried.
    await icon.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Removed from My List' })).toHaveCount(1);
    await expect(icon).toHaveAttribute('data-in-list', '0');
    await expect.poll(savedIds).toEqual([]);
    await page.goto('/mylist');
    await expect(page.locator('[data-page="mylist"]')).not.toContainText(target.name);
  });
});

test.describe('on a simulated iPhone', () => {
  test.use({ platform: 'ios', viewport: { width: 390, height: 844 } });

  test('no download control in the sheet; the floating shuffle sits higher', async ({ page }) => {
    await openHome(page);
    const box = (await page.locator('[data-shuffle="floating"]').boundingBox())!;
    const content = (await page.locator('ion-content.home-content').boundingBox())!;
    // Measured from the content area's edges, not the window's as on the web: 70 pixels up from
    // its bottom and, below, 10 in from its right.
    expect(Math.round(content.y + content.height - box.y - box.height)).toBe(70);
    expect(Math.round(content.x + content.width - box.x - box.width)).toBe(10);
    await tiles(row(page, 'Popular on Zomara')).first().click();
    // Waiting for Play first makes sure that the sheet is open when the download cell is found
    // empty.
    await expect(sheet(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(sheet(page).locator('.sheet-download-cell')).toBeEmpty();
  });
});
