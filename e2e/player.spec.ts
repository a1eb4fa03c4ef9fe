/*
 * Plays real HLS in the harness page and follows the three surfaces, player0 to player2, as they
 * take turns being the visible one. A test takes the track list from openHarness, waits until the
 * first video runs, acts through press or the harness object, and then compares tag, source, title
 * and position with the list. Because surfaces are reloaded with other videos as the window moves,
 * a tag alone does not say what is playing. The later groups repeat the opening with downloaded
 * files and count the device calls that opening and closing leave in the log.
 */
import type { Page } from '@playwright/test';
import { deviceLog, expect, test, type SimPlatform } from './fixtures';
import type { SurfaceInfo } from './harness/main';
import { openHarness, shown, surfaces } from './support/rotatingHarness';

// The rotating player in the harness page, with real HLS from the reference
// server. Playlist: catalogue videos 4,5,0,1,2 so that index 3 (the one that
// waits at 5 s) is the long video and index 2 (the one playing) a short one.
const TRACKS = '4,5,0,1,2';

/**
 * Takes a fresh snapshot on each call, so it can be used inside a poll. A tag that is not there
 * throws with its name, which is easier to trace than a later read of undefined.
 */
async function surface(page: Page, tag: string): Promise<SurfaceInfo> {
  const found = (await surfaces(page)).find((s) => s.tag === tag);
  if (!found) throw new Error(`no surface ${tag}`);
  return found;
}

/** Activates a control of the shown surface (a click event, as a tap gives, even while the bar is faded out). */
async function press(page: Page, control: 'vjs-next-button' | 'vjs-prev-button' | 'zomara-close-button') {
  // dispatchEvent skips the visibility and stability checks of a normal click, which a faded bar
  // might not pass.
  await page.locator(`[data-surface]:not([data-hidden]) .${control}`).dispatchEvent('click');
}

/** Waits until `tag` is shown and playing, and returns its first position seen. */
async function waitPlaying(page: Page, tag: string, src: string): Promise<number> {
  // Minus one means that no playing position has been seen yet.
  let first = -1;
  await expect
    .poll(async () => {
      const s = await shown(page);
      // Success takes two samples. If the first one reads 5.02, it is stored and 5.02 > 5.02 is
      // still false; a later 5.05 passes, and 5.02 is returned. The short polling interval keeps
      // that first value close to where playback really began, which callers compare with narrow
      // ranges.
      if (s?.tag === tag && s.src === src && !s.paused && s.time > 0 && first < 0) first = s.time;
      return s && s.tag === tag && s.src === src && !s.paused && first >= 0 && s.time > first;
    }, { intervals: [25] })
    .toBe(true);
  return first;
}

/** Waits until the next surface is loaded and parked at 5 s. */
async function waitNextParked(page: Page, tag: string, src: string) {
  await expect
    .poll(async () => {
      const s = await surface(page, tag);
      // A readyState of 3 means that data beyond the current position is there, so the surface
      // could start at once. The seek may land slightly beside the mark, hence 0.05 s of
      // tolerance.
      return s.src === src && s.paused && s.readyState >= 3 && Math.abs(s.time - 5) < 0.05;
    })
    .toBe(true);
}

test.describe('rotating player', () => {
  test('opening at trackNo 2 of 5 plays 2 while 3 waits at 5 s and 1 at its start', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
    expect(list).toHaveLength(5);
    await waitPlaying(page, 'player1', list[2].src);
    await waitNextParked(page, 'player2', list[3].src);
    // The snapshot is in tag order: after opening, player0 holds the previous video, player1 the
    // shown one and player2 the next.
    const [p0, p1, p2] = await surfaces(page);
    expect(p0).toMatchObject({ tag: 'player0', visible: false, src: list[1].src, paused: true, time: 0 });
    expect(p1).toMatchObject({ tag: 'player1', visible: true, title: list[2].title });
    expect(p1.poster).toContain('zomara-logo-square2.jpg');
    expect(p2).toMatchObject({ visible: false, poster: '' });
    // The control bar: the five controls in their places, the time displays inside the title control.
    const controls = await page.locator('[data-surface="player1"] .vjs-control-bar').evaluate((bar) =>
      [...bar.children].map((el) => {
        // Reduces each child of the bar to its first telling class; the pattern matches prefixes,
        // so 'play' catches vjs-play-control. A child without such a class becomes undefined and
        // fails the comparison below, so additions to the bar are noticed as well.
        const marker = [...el.classList].find((c) => /^(vjs-(play|prev|next|remaining|audio|volume|library|fullscreen|progress|close)|video-title)/.test(c));
        return marker === 'video-title' ? `video-title(${[...el.children].map((c) => [...c.classList].find((n) => /^(vjs-(current-time|time-divider|duration)|media-title)$/.test(n))).join(' ')})` : marker;
      }),
    );
    expect(controls).toEqual([
      'vjs-play-control',
      'vjs-prev-button',
      'vjs-next-button',
      'video-title(vjs-current-time vjs-time-divider vjs-duration media-title)',
      'vjs-remaining-time',
      'vjs-audio-button',
      'vjs-volume-control',
      'vjs-library-box',
      'vjs-fullscreen-control',
      'vjs-progress-control',
      'vjs-close-button',
    ]);
  });

  test('Next plays 3 from about 5 s; Previous then resumes 2 where Next paused it', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
    await waitPlaying(page, 'player1', list[2].src);
    // Without this wait Next could be pressed before the seek to 5 s is done, and the start
    // position checked below would mean little.
    await waitNextParked(page, 'player2', list[3].src);

    await press(page, 'vjs-next-button');
    const from = await waitPlaying(page, 'player2', list[3].src);
    // The lower bound is the 5 s mark less the 0.05 s parking tolerance; the upper one leaves time
    // for playback to start and be sampled.
    expect(from).toBeGreaterThanOrEqual(4.95);
    expect(from).toBeLessThan(6.5);
    const afterNext = await surfaces(page);
    // Exactly one surface may run, or two soundtracks would overlap.
    expect(afterNext.filter((s) => !s.paused).map((s) => s.tag)).toEqual(['player2']);
    expect(afterNext[2].title).toBe(list[3].title);
    // The surface that fell out of the window now holds the video after 3.
    await expect.poll(async () => (await surface(page, 'player0')).src).toBe(list[4].src);
    // player1 is paused by now, so its time stands still and can serve as the reference for
    // resuming.
    const pausedAt = (await surface(page, 'player1')).time;
    expect(pausedAt).toBeGreaterThan(0);

    await press(page, 'vjs-prev-button');
    const resumed = await waitPlaying(page, 'player1', list[2].src);
    // With a pause at 1.20 s, a first position from 1.15 s up to just under 2.20 s is accepted; a
    // restart from the beginning would fall below that once the pause is later than about 0.05 s.
    expect(resumed).toBeGreaterThanOrEqual(pausedAt - 0.05);
    expect(resumed).toBeLessThan(pausedAt + 1);
    expect((await surface(page, 'player1')).title).toBe(list[2].title);
    // Previous reloads the surface that was next with the video before 2.
    await expect.poll(async () => (await surface(page, 'player0')).src).toBe(list[1].src);
  });

  test('Previous straight after opening plays 1 from its start; Previous on the first plays the last', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=1&open=1`);
    await waitPlaying(page, 'player1', list[1].src);
    await press(page, 'vjs-prev-button');
    const from = await waitPlaying(page, 'player0', list[0].src);
    // A previous video starts at its beginning, unlike a next one, which waits at 5 s.
    expect(from).toBeLessThan(1);
    await press(page, 'vjs-prev-button');
    // The tags wrap like the list does: going back from player0 leads to player2, which must hold
    // the last video by then.
    await waitPlaying(page, 'player2', list[4].src);
    expect((await surface(page, 'player2')).title).toBe(list[4].title);
  });

  test('the end of a video advances by itself', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
    await waitPlaying(page, 'player1', list[2].src);
    await waitNextParked(page, 'player2', list[3].src);
    await page.evaluate(() => globalThis.__harness.seekVisibleToEnd(0.4));
    // Nothing is pressed here, so the change of surface can only come from the video ending.
    await waitPlaying(page, 'player2', list[3].src);
    expect((await surface(page, 'player2')).title).toBe(list[3].title);
  });

  test('a fast double Next never plays a stale video', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
    await waitPlaying(page, 'player1', list[2].src);
    await waitNextParked(page, 'player2', list[3].src);
    // Two presses in one task: the first shows player2 at once, in that task;
    // the second waits for player0's reload and then finds it holding 4.
    const shownAfterEachPress = await page.evaluate(async () => {
      // Looked up once, so the second click comes from player1's button, although that surface is
      // hidden by then.
      const next = document.querySelector<HTMLElement>('[data-surface]:not([data-hidden]) .vjs-next-button');
      const shownNow = () => [...document.querySelectorAll<HTMLElement>('[data-surface]:not([data-hidden])')].map((w) => w.dataset.surface);
      // Only microtasks in between, as after a tap's own handler: still the task of the press.
      const handled = () => Promise.resolve().then(() => Promise.resolve());
      next?.click();
      await handled();
      const afterFirst = shownNow();
      next?.click();
      await handled();
      return [afterFirst, shownNow()];
    });
    expect(shownAfterEachPress).toEqual([['player2'], ['player2']]);
    // After opening, player0 held list[1]. Waiting for the source as well as the tag is what would
    // expose that old video being played.
    await waitPlaying(page, 'player0', list[4].src);
    expect((await surface(page, 'player0')).title).toBe(list[4].title);
    expect((await surfaces(page)).filter((s) => !s.paused).map((s) => s.tag)).toEqual(['player0']);
  });

  test('closing and reopening starts again at trackNo with three new surfaces', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
    await waitPlaying(page, 'player1', list[2].src);
    await press(page, 'vjs-next-button');
    await waitPlaying(page, 'player2', list[3].src);
    await press(page, 'zomara-close-button');
    await expect(page.locator('[data-surface]')).toHaveCount(0);
    expect(await page.evaluate(() => globalThis.__harness.closeCalls)).toBe(1);

    // The page is not reloaded, so a rotation carried over from the first round would show a
    // surface other than player1.
    await page.evaluate(() => globalThis.__harness.open());
    await waitPlaying(page, 'player1', list[2].src);
    await waitNextParked(page, 'player2', list[3].src);
    expect((await surface(page, 'player0')).src).toBe(list[1].src);
    expect((await surface(page, 'player1')).title).toBe(list[2].title);
  });

  test('a dismissal by the platform (Escape) asks the owner to close, once', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
    await waitPlaying(page, 'player1', list[2].src);
    // Escape closes the modal without the close control, so this covers the other path to the
    // owner's close callback.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-surface]')).toHaveCount(0);
    expect(await page.evaluate(() => globalThis.__harness.closeCalls)).toBe(1);
  });
});

test.describe('downloaded videos', () => {
  test.use({ platform: 'android' });

  test('downloads-index entries play from the device files, with no request to the media store', async ({ page }) => {
    const list = await openHarness(page, `tracks=${TRACKS}&trackNo=0&downloads=1`);
    expect(list).toHaveLength(5);
    for (const entry of list) expect(entry.src).toMatch(/^\/_capacitor_file_\/.*\/downloads\/[^/]+\/video\/index\.m3u8$/);
    // Collected only from here on: what the harness page loaded while it was being prepared does
    // not count, but every request from opening onwards does.
    const storeRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/')) storeRequests.push(request.url());
    });
    await page.evaluate(() => globalThis.__harness.open());
    await waitPlaying(page, 'player1', list[0].src);
    await waitNextParked(page, 'player2', list[1].src);
    expect((await surface(page, 'player1')).title).toBe(list[0].title);
    // From track 0, Previous wraps to the last entry, so a video from the far end of the list is
    // played from its device file too.
    await press(page, 'vjs-prev-button');
    await waitPlaying(page, 'player0', list[4].src);
    expect((await surface(page, 'player0')).title).toBe(list[4].title);
    expect(storeRequests).toEqual([]);
  });
});

/**
 * Counts the log entries for one call. When arg is given, only entries whose first argument equals
 * it are counted; left out, any arguments match.
 */
const count = (log: Array<{ call: string; args: unknown[] }>, call: string, arg?: unknown) =>
  log.filter((entry) => entry.call === call && (arg === undefined || entry.args[0] === arg)).length;

/**
 * The number of calls expected from one opening. The phones expect three of each kind, except that
 * iOS makes no system bar calls; the web expects none.
 */
const deviceCases: Array<{ platform: SimPlatform; landscape: number; fullscreen: number; systemBar: number }> = [
  { platform: 'android', landscape: 3, fullscreen: 3, systemBar: 3 },
  { platform: 'ios', landscape: 3, fullscreen: 3, systemBar: 0 },
  { platform: 'web', landscape: 0, fullscreen: 0, systemBar: 0 },
];

for (const { platform, landscape, fullscreen, systemBar } of deviceCases) {
  test.describe(`device effects on ${platform}`, () => {
    test.use({ platform });

    test(`opening asks ${landscape} landscape locks; closing restores portrait and unlocks three times`, async ({ page }) => {
      // The web device notes its calls only into a log a test has opened.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the log exists before the first
        // device call. The ??= keeps one that is already there.
        (globalThis as Record<string, unknown>).__ZOMARA_DEVICE_LOG__ ??= [];
      });
      const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
      await waitPlaying(page, 'player1', list[2].src);
      // The hidden surfaces get their players after the shown video's first frame; the previous one is made last.
      await expect.poll(async () => (await surface(page, 'player0')).src).toBe(list[1].src);
      // Kept for later as well: its length marks where the calls made by closing begin.
      const opened = await deviceLog(page);
      expect(count(opened, 'lockOrientation', 'landscape')).toBe(landscape);
      expect(count(opened, 'requestFullscreen')).toBe(fullscreen);
      expect(count(opened, 'systemBarSetUp')).toBe(systemBar);
      expect(count(opened, 'setImmersive')).toBe(systemBar);
      expect(count(opened, 'lockOrientation', 'portrait')).toBe(0);
      expect(count(opened, 'unlockOrientation')).toBe(0);

      await press(page, 'zomara-close-button');
      await expect(page.locator('[data-surface]')).toHaveCount(0);
      // The surfaces can be gone before the last unlock is logged, so the log is read in full only
      // after the third one.
      await expect.poll(async () => count(await deviceLog(page), 'unlockOrientation')).toBe(3);
      const closed = await deviceLog(page);
      // Expected on the web too, although opening locked nothing there.
      expect(count(closed, 'lockOrientation', 'portrait')).toBe(3);
      expect(count(closed, 'lockOrientation', 'landscape')).toBe(landscape);
      // Each portrait lock comes before its unlock.
      const orientation = closed.slice(opened.length).filter((e) => e.call.includes('Orientation'));
      expect(orientation.map((e) => (e.call === 'unlockOrientation' ? 'unlock' : e.args[0]))).toEqual([
        'portrait', 'unlock', 'portrait', 'unlock', 'portrait', 'unlock',
      ]);
    });
  });
}
