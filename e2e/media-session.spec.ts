/*
 * Captures what the page hands to the browser's Media Session API and plays the system's part
 * against it. An init script wraps the session's two setters and keeps the current handlers, a
 * call count and the last position in one global record. The tests then invoke those handlers
 * inside the page and compare the session's metadata and state with the surfaces of the rotating
 * player. The capture has to be installed before the page is opened, as an init script only runs
 * on later loads.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SimPlatform } from './fixtures';
import { closeButton, openHarness, shown, surfaces, waitPlaying, type Listed } from './support/rotatingHarness';
import { ARTWORK_SIZES } from '../src/player/mediaSession';

// The system's media controls: the handlers the page sets are captured
// through a stubbed `setActionHandler` and called as the system would.
const TRACKS = '4,5,0,1,2';

/**
 * Only a `var` adds the name to the type of globalThis, which the evaluate callbacks below rely
 * on. A handler is null once the page has cleared it.
 */
declare global {
  // eslint-disable-next-line no-var
  var __media: { handlers: Record<string, ((details: object) => void) | null>; calls: number; position: unknown };
}

async function captureMediaSession(page: Page) {
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const record = { handlers: {} as Record<string, unknown>, calls: 0, position: null as unknown };
    (globalThis as { __media?: unknown }).__media = record;
    // Bound because a native method throws when it is called without its receiver. The stub passes
    // each call on, so the browser's own session still gets the handler.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      record.calls += 1;
      // Keyed by action: a later call replaces the earlier one, and clearing leaves the key with a
      // null value, which handlerNames filters out.
      record.handlers[action] = handler;
      set(action, handler);
    };
    // Where the browser has no setPositionState this stays undefined, and the stub still records
    // the state.
    const position = session.setPositionState?.bind(session);
    session.setPositionState = (state) => {
      record.position = state ?? null;
      position?.(state);
    };
  });
}

/**
 * The details are merged into the object the handler receives, so seekto gets { action: 'seekto',
 * seekTime: 15 }. An action without a handler makes the evaluate reject, and the test fails there.
 */
const call = (page: Page, action: string, details: object = {}) =>
  page.evaluate(([name, d]) => globalThis.__media.handlers[name as string]!({ action: name, ...(d as object) }), [action, details] as const);

/**
 * Copies the fields into plain objects, because a MediaMetadata instance does not come through
 * evaluate with its values.
 */
const metadata = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => ({ src: a.src, type: a.type, sizes: a.sizes })) } : null;
  });

/**
 * Sorted, so the comparison does not depend on the order in which the page registers its handlers.
 */
const handlerNames = (page: Page) =>
  page.evaluate(() => Object.entries(globalThis.__media.handlers).filter(([, h]) => h).map(([name]) => name).sort());

const expected = (track: Listed) => ({
  title: track.name,
  artist: track.artist,
  artwork: [{ src: track.image, type: 'image/jpeg', sizes: ARTWORK_SIZES }],
});

for (const platform of ['web', 'android'] as SimPlatform[]) {
  test.describe(`media session on ${platform}`, () => {
    test.use({ platform });

    test('holds the shown track; nexttrack and previoustrack move as Next and Previous do; closing clears it', async ({ page }) => {
      await captureMediaSession(page);
      // trackNo is a position in the list and not a catalogue number: position 2 of 4,5,0,1,2 is
      // catalogue video 0.
      const list = await openHarness(page, `tracks=${TRACKS}&trackNo=2&open=1`);
      await waitPlaying(page, list[2]!.src);
      await expect.poll(() => metadata(page)).toEqual(expected(list[2]!));
      expect(await handlerNames(page)).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto']);
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

      await call(page, 'nexttrack');
      await waitPlaying(page, list[3]!.src);
      // The tag tells which surface is shown: moving on switches to player2, and moving back below
      // returns to player1.
      expect((await shown(page))!.tag).toBe('player2');
      await expect.poll(() => metadata(page)).toEqual(expected(list[3]!));
      // The same rotation as the Next control: the surface that fell out now holds the video after 3.
      await expect.poll(async () => (await surfaces(page)).find((s) => s.tag === 'player0')!.src).toBe(list[4]!.src);

      await call(page, 'previoustrack');
      await waitPlaying(page, list[2]!.src);
      expect((await shown(page))!.tag).toBe('player1');
      await expect.poll(() => metadata(page)).toEqual(expected(list[2]!));

      await closeButton(page).click();
      await expect(page.locator('[data-surface]')).toHaveCount(0);
      // These three reads do not retry, so the session must already be cleared when the last
      // surface leaves the page.
      expect(await metadata(page)).toBeNull();
      expect(await handlerNames(page)).toEqual([]);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    });
  });
}

test.describe('media session actions on the shown video', () => {
  test('pause, play and seekto act on the shown video; playbackState and the position follow it', async ({ page }) => {
    await captureMediaSession(page);
    // Opens on the long video (24 s).
    const list = await openHarness(page, 'tracks=1,4,5&trackNo=0&open=1');
    await waitPlaying(page, list[0]!.src);

    await call(page, 'pause');
    await expect.poll(async () => (await shown(page))!.paused).toBe(true);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');

    // Sent while paused, so playback does not move the time on. A precision of 0 accepts anything
    // less than 0.5 s away from 15.
    await call(page, 'seekto', { seekTime: 15 });
    await expect.poll(async () => (await shown(page))!.time).toBeCloseTo(15, 0);
    await expect
      .poll(() => page.evaluate(() => globalThis.__media.position as { position: number; duration: number } | null))
      .toMatchObject({ position: expect.closeTo(15, 0), duration: expect.closeTo(24, 0) });

    await call(page, 'play');
    await waitPlaying(page, list[0]!.src);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // 14.5 is the lower edge of that tolerance: play has to go on from the sought place and not
    // from the start.
    expect((await shown(page))!.time).toBeGreaterThan(14.5);
  });
});

test.describe('previews', () => {
  test('the hero and details previews do not take the media session', async ({ page }) => {
    await captureMediaSession(page);
    await page.goto('/home');
    // The hero's muted preview plays on the web.
    await expect
      .poll(() => page.locator('[data-hero-preview] video').evaluate((v: HTMLVideoElement) => v.muted && v.currentTime > 0).catch(() => false))
      .toBe(true);
    // Calls that pass null are counted too, so zero also rules out a preview that merely clears
    // the handlers.
    expect(await page.evaluate(() => globalThis.__media.calls)).toBe(0);
    expect(await metadata(page)).toBeNull();

    await page.locator('.home-row .home-tile').first().click();
    await page.locator('.sheet-footer').getByText('Tracks & Info').click();
    await expect
      .poll(() =>
        page
          .locator('ion-modal.track-details-modal .details-preview-surface video')
          .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
          .catch(() => false),
      )
      .toBe(true);
    expect(await page.evaluate(() => globalThis.__media.calls)).toBe(0);
    expect(await metadata(page)).toBeNull();
  });
});
