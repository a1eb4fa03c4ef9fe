/*
 * Checks the track details page in a browser, first as the web app and then with the Android
 * platform switched on. `openDetails` is the way in: it loads the home page afresh and goes
 * through a tile and the info sheet. The other helpers read the page's state, above all `preview`,
 * whose snapshots `waitPreviewPlaying` polls until the position moves. The phone tests also use
 * the file system that the page exposes, and a file the app reads at its start must be written
 * before `openDetails` loads it again.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deviceLog, expect, test } from './fixtures';

// The track details page, opened from the info sheet's "Tracks & Info" footer
// of a home-page tile, on the test catalogue (ids are catalogue positions):
// 0 Alba Reyes - First Light (6 s), 1 Cole Mercer - Long Road Home (24 s),
// 2 Dara Quinn - Night Drive (8 s), 3 Eli North - Paper Planes (6 s),
// 4 Faye Lund - Summer Rain (8 s), 5 Gus Palmer - Wild Hearts (6 s).

const ANDROID_DOWNLOADS = '/storage/emulated/0/Android/data/app.zomara/files/downloads/';

const details = (page: Page) => page.locator('ion-modal.track-details-modal');

/**
 * One reading of the preview. `shown` is the raw attribute: `'1'` while the video is visible,
 * `'0'` once the picture has taken its place, and null if the surface or its attribute does not
 * exist. `time` is in seconds.
 */
interface PreviewState {
  shown: string | null;
  muted: boolean;
  paused: boolean;
  time: number;
  src: string;
}

/** Opens the home page, the info sheet of the first row's tile of track `id`, and the details page from its footer. */
async function openDetails(page: Page, id: number) {
  // `goto` loads the app anew, so a second call within a test works as a restart: state in memory
  // is gone and what was saved is read again. Waiting for the six catalogue tracks in the store
  // keeps the click from coming too early.
  await page.goto('/home');
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length))
    .toBe(6);
  await page.locator(`.home-row .home-tile[data-track-id="${id}"]`).first().click();
  await page.locator('.sheet-footer').getByText('Tracks & Info').click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).locator('.details-name')).not.toBeEmpty();
}

/**
 * Collects everything in one `evaluate`, so the values belong to the same moment. A missing
 * element yields defaults that read as not playing (`paused` true, empty `src`), so callers can
 * poll before the preview exists. The source comes from the video.js player, since the `video`
 * element itself may carry a `blob:` address during HLS playback.
 */
function preview(page: Page): Promise<PreviewState> {
  return page.evaluate(() => {
    const host = document.querySelector('ion-modal.track-details-modal .details-preview-surface');
    const video = host?.querySelector('video');
    const player = (host?.querySelector('.video-js') as any)?.player;
    return {
      shown: host?.getAttribute('data-preview-shown') ?? null,
      muted: video?.muted ?? false,
      paused: video?.paused ?? true,
      time: video?.currentTime ?? 0,
      src: player?.currentSrc() ?? '',
    };
  });
}

/** Waits until the preview of `folder` plays and its position moves on. */
async function waitPreviewPlaying(page: Page, folder: string) {
  // -1 marks that no matching sample was seen yet. The first one is kept as a baseline and cannot
  // pass by itself: 0.4 and again 0.4 go on waiting, then 0.9 ends it. Playback has to advance;
  // not being paused is not enough.
  let first = -1;
  await expect
    .poll(async () => {
      const state = await preview(page);
      if (!state.src.endsWith(`/media/${folder}/master-preview.m3u8`) || state.paused || state.shown !== '1') return false;
      if (first < 0) first = state.time;
      return state.time > first;
    })
    .toBe(true);
}

/**
 * Reads the values once, without waiting for them to change. After a track change, first wait for
 * something that shows the change, such as the preview's new source.
 */
async function upperPart(page: Page) {
  const modal = details(page);
  return {
    name: await modal.locator('.details-name').textContent(),
    artists: await modal.locator('.details-artists').textContent(),
    background: await modal.locator('.details-preview').evaluate((el) => (el as HTMLElement).style.backgroundImage),
  };
}

const row = (page: Page, name: string) => details(page).locator('.track-row').filter({ hasText: name });

/**
 * Reads the title in the player surface that is not hidden by its inline style. A failed lookup
 * becomes an empty string, so callers poll this for the expected `name - artist` text.
 */
async function playerTitle(page: Page): Promise<string> {
  return page
    .locator('[data-surface]:not([style*="none"]) .video-title .media-title')
    .first()
    .evaluate((title) => title.textContent ?? '')
    .catch(() => '');
}

test.describe('details page on the web', () => {
  test('the preview plays muted, ends to the picture, and "Preview" plays it again from its start', async ({ page }) => {
    await openDetails(page, 3);
    await waitPreviewPlaying(page, 'eli_north---paper_planes');
    expect((await preview(page)).muted).toBe(true);
    const mute = details(page).locator('.details-mute');
    await expect(mute.locator('img')).toHaveAttribute('src', /audio-mute\.png$/);
    await mute.click();
    await expect(mute.locator('img')).toHaveAttribute('src', /\/audio\.png$/);
    expect((await preview(page)).muted).toBe(false);
    await mute.click();
    expect((await preview(page)).muted).toBe(true);

    // The six-second preview ends: video and mute toggle go, the picture stays.
    await expect.poll(async () => (await preview(page)).shown, { timeout: 20_000 }).toBe('0');
    await expect(mute).toHaveCount(0);
    expect((await upperPart(page)).background).toContain('eli_north---paper_planes.jpg');

    await details(page).getByRole('button', { name: 'Preview' }).click();
    await expect(mute).toBeVisible();
    await waitPreviewPlaying(page, 'eli_north---paper_planes');
    // The preview lasts six seconds and `waitPreviewPlaying` returns soon after the position
    // moves, so a value below 4 shows a start from the beginning and not a continuation near the
    // end.
    expect((await preview(page)).time).toBeLessThan(4);
  });

  test('a row text previews that track and switches the upper part; Play plays it, pausing the preview', async ({ page }) => {
    await openDetails(page, 3);
    expect(await upperPart(page)).toMatchObject({ name: 'Paper Planes', artists: 'Eli North' });
    await row(page, 'Night Drive').locator('.track-row-text').click();
    await waitPreviewPlaying(page, 'dara_quinn---night_drive');
    const upper = await upperPart(page);
    expect(upper).toMatchObject({ name: 'Night Drive', artists: 'Dara Quinn' });
    expect(upper.background).toContain('dara_quinn---night_drive.jpg');
    // The catalogue has no durations: an empty line and empty badges.
    await expect(details(page).locator('.details-duration')).toHaveText('');
    await expect(row(page, 'Night Drive').locator('.track-row-duration')).toHaveText('');

    await details(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => playerTitle(page)).toBe('Night Drive - Dara Quinn');
    expect((await preview(page)).paused).toBe(true);
  });

  // Two players are in use at once here: the row's picture starts the full player on Summer Rain,
  // while the preview must keep Paper Planes as its source. The close click is dispatched as an
  // event, which skips Playwright's visibility and pointer checks.
  test('a row picture opens the player on that row while the preview goes on', async ({ page }) => {
    await openDetails(page, 3);
    await waitPreviewPlaying(page, 'eli_north---paper_planes');
    await row(page, 'Summer Rain').locator('.track-row-picture').click();
    await expect.poll(() => playerTitle(page)).toBe('Summer Rain - Faye Lund');
    const state = await preview(page);
    expect(state.paused).toBe(false);
    expect(state.src).toContain('eli_north---paper_planes');

    // Closing the player comes back to the page, now on the row's track.
    await page.locator('[data-surface]:not([style*="none"]) .zomara-close-button').dispatchEvent('click');
    await expect(page.locator('ion-modal.rotating-player-modal')).toBeHidden();
    await expect(details(page)).toBeVisible();
    expect(await upperPart(page)).toMatchObject({ name: 'Summer Rain' });
  });

  test('one album: no picker; the web has no My List and no main download control, the rows keep theirs', async ({ page }) => {
    await openDetails(page, 0);
    const modal = details(page);
    await expect(modal.locator('.track-row')).toHaveCount(6);
    await expect(modal.locator('.details-album-picker')).toHaveCount(0);
    await expect(modal.getByText('My List', { exact: true })).toHaveCount(0);
    await expect(modal.locator('.details-download-main')).toHaveCount(0);
    await expect(modal.locator('.track-row-download .download-inline')).toHaveCount(6);
    await expect(modal.locator('ion-segment-button', { hasText: 'Tracks' })).toHaveClass(/segment-button-checked/);
    // The preview header scrolls with the content on the web.
    await expect(modal.locator('ion-content .details-preview')).toHaveCount(1);
    await expect(modal.locator('ion-header .details-preview')).toHaveCount(0);
    // A browser cannot keep files: a row's download tap says where downloads live and changes nothing.
    const rowDownload = modal.locator('.track-row-download').first();
    await rowDownload.getByRole('button', { name: 'Download' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Downloads are available in the Zomara app for Android.');
    // Status 0 is what the row shows when nothing is stored; the phone test with a prepared index
    // sees 1 for a half-finished and 2 for a finished download.
    await expect(rowDownload.locator('[data-download-status]')).toHaveAttribute('data-download-status', '0');
  });

  test('the back icon closes the page and reopening previews again', async ({ page }) => {
    await openDetails(page, 2);
    await waitPreviewPlaying(page, 'dara_quinn---night_drive');
    await details(page).getByRole('button', { name: 'Back' }).click();
    await expect(details(page)).toBeHidden();
    expect((await preview(page)).paused).toBe(true);
    await page.locator('.sheet-footer').getByText('Tracks & Info').click();
    await expect(details(page)).toBeVisible();
    await waitPreviewPlaying(page, 'dara_quinn---night_drive');
  });
});

test.describe('details page on a phone', () => {
  test.use({ platform: 'android' });

  // Null stands for a list that is not there or cannot be parsed, which is different from `[]`, a
  // saved but empty list. The final check of the My List test depends on that difference.
  async function mylistFile(page: Page): Promise<Array<{ id: number; name: string }> | null> {
    return page.evaluate(async (path) => {
      try {
        return JSON.parse(new TextDecoder().decode(await (globalThis as any).__ZOMARA_DEVICE__.fs.readFile(path)));
      } catch {
        return null;
      }
    }, `${ANDROID_DOWNLOADS}mylist.json`);
  }

  test('My List adds and removes the track, saves the list and remembers it after a restart', async ({ page }) => {
    await openDetails(page, 4);
    // A locator is looked up again at each use, so this one stays valid after the second
    // `openDetails` has reloaded the page.
    const button = details(page).locator('.details-action').filter({ hasText: 'My List' });
    await expect(button).toHaveAttribute('data-in-mylist', '0');
    await button.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Added to My List' })).toHaveCount(1);
    await expect(button).toHaveAttribute('data-in-mylist', '1');
    await expect.poll(() => mylistFile(page)).toMatchObject([{ id: 4, name: 'Summer Rain' }]);

    // A fresh start reads the saved list back.
    await openDetails(page, 4);
    await expect(button).toHaveAttribute('data-in-mylist', '1');
    await button.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Removed from My List' })).toHaveCount(1);
    await expect(button).toHaveAttribute('data-in-mylist', '0');
    await expect.poll(() => mylistFile(page)).toEqual([]);
  });

  test('Share opens the share sheet once per tap with the link and texts of the current track', async ({ page, baseURL }) => {
    await openDetails(page, 0);
    // The page was opened on First Light. Switching to another row first shows that the share
    // texts follow the current track and not the one it was opened with.
    await row(page, 'Long Road Home').locator('.track-row-text').click();
    await expect(details(page).locator('.details-name')).toHaveText('Long Road Home');
    const share = details(page).locator('.details-action').filter({ hasText: 'Share' });
    await share.click();
    await share.click();
    const shares = async () => (await deviceLog(page)).filter((entry) => entry.call === 'share');
    await expect.poll(async () => (await shares()).length).toBe(2);
    // A call has one object as its argument. The link is the site's address plus the title in
    // lower case with hyphens: `Long Road Home` becomes `long-road-home`.
    for (const call of await shares()) {
      expect(call.args).toEqual([
        {
          title: 'Long Road Home',
          text: 'Seen "Long Road Home" on Zomara yet?\n\n',
          url: `${baseURL}?title=long-road-home`,
          dialogTitle: 'Share with buddies',
        },
      ]);
    }
  });

  /** Stores a full local copy of `folder` in the download folder, as the download engine leaves it. */
  async function storeLocalCopy(page: Page, mediaDir: string, folder: string) {
    // Lines that start with `segment` name the media files; playlist tags start with `#` and drop
    // out. Taking the names from the playlist means that the number of segments is not fixed here.
    const segments = (stream: string) =>
      readFileSync(join(mediaDir, folder, stream, 'index.m3u8'), 'utf8')
        .split('\n')
        .filter((line) => line.startsWith('segment'));
    // Pairs of stored and served path. The stream folders are renamed, `v720p` to `video` and
    // `audio0` to `audio`, while file names stay, so the segment names inside the playlists still
    // lead to the right files.
    const files: Array<[string, string]> = [
      ['video/index.m3u8', 'v720p/index.m3u8'],
      ['audio/index.m3u8', 'audio0/index.m3u8'],
      ...segments('v720p').map((name): [string, string] => [`video/${name}`, `v720p/${name}`]),
      ...segments('audio0').map((name): [string, string] => [`audio/${name}`, `audio0/${name}`]),
    ];
    await page.evaluate(
      async ({ base, folder, files }) => {
        const fs = (globalThis as any).__ZOMARA_DEVICE__.fs;
        // Parents come before children, and `slice(0, -1)` drops the final slash from the base
        // path. A failed `mkdir` is ignored so that an existing folder is no obstacle.
        for (const path of [base.slice(0, -1), `${base}${folder}`, `${base}${folder}/video`, `${base}${folder}/audio`]) {
          await fs.mkdir(path).catch(() => undefined);
        }
        for (const [stored, served] of files) {
          // An address without a host, fetched by the page itself, so the app must already be
          // open; the test visits `/home` before calling this helper.
          const reply = await fetch(`/media/${folder}/${served}`);
          if (!reply.ok) throw new Error(`${served}: ${reply.status}`);
          await fs.writeFile(`${base}${folder}/${stored}`, new Uint8Array(await reply.arrayBuffer()));
        }
      },
      { base: ANDROID_DOWNLOADS, folder, files },
    );
  }

  test('downloads in the index show their duration and state and play from the local copy; half-finished ones merge too', async ({ page, server }) => {
    await page.goto('/home');
    const night = 'dara_quinn---night_drive';
    await storeLocalCopy(page, server.mediaDir, night);
    const local = `/_capacitor_file_${ANDROID_DOWNLOADS}${night}/video/index.m3u8`;
    // `over` is spread last, so its fields replace the defaults: Night Drive ends up with
    // `segmentNo` 3 instead of 0, while Summer Rain keeps 0.
    const entry = (id: number, name: string, artist: string, over: Record<string, unknown>) => ({
      id,
      name,
      name_ar: '',
      description: '',
      description_ar: '',
      artists: [{ name: artist }],
      artist,
      poster: '',
      segmentNo: 0,
      segmentCount: 4,
      currentTime: 0,
      ...over,
    });
    const index = [
      entry(2, 'Night Drive', 'Dara Quinn', {
        duration: '0:08',
        status: 2,
        downloadProgress: 100,
        segmentNo: 3,
        sources: [{ src: local, type: 'application/x-mpegURL', res: '720', label: '720' }],
      }),
      entry(4, 'Summer Rain', 'Faye Lund', {
        duration: '12:30',
        status: 1,
        downloadProgress: 40,
        sources: [{ src: '/nowhere/index.m3u8', type: 'application/x-mpegURL', res: '720', label: '720' }],
      }),
    ];
    await page.evaluate(
      ([path, text]) => (globalThis as any).__ZOMARA_DEVICE__.fs.writeFile(path, text),
      [`${ANDROID_DOWNLOADS}playlist.json`, JSON.stringify(index)],
    );

    // The app reads the index at its start.
    await openDetails(page, 2);
    const modal = details(page);
    await expect(modal.locator('.details-duration')).toHaveText('0 min 8 sec');
    await expect(row(page, 'Night Drive').locator('.track-row-duration')).toHaveText('0:08');
    await expect(row(page, 'Night Drive').locator('[data-download-status]')).toHaveAttribute('data-download-status', '2');
    await expect(modal.locator('.details-download-main [data-download-status]')).toHaveAttribute('data-download-status', '2');
    await expect(row(page, 'Summer Rain').locator('.track-row-duration')).toHaveText('12:30');
    await expect(row(page, 'Summer Rain').locator('[data-download-status]')).toHaveAttribute('data-download-status', '1');
    await expect(row(page, 'First Light').locator('.track-row-duration')).toHaveText('');
    // The preview always streams from the store.
    await waitPreviewPlaying(page, night);

    await modal.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => playerTitle(page)).toBe('Night Drive - Dara Quinn');
    // Source and movement are read together from the visible surface. The address has to contain
    // the local path, which rules out the stream from the server, and the position must be past
    // 0.3 seconds with the video running.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const surface = [...document.querySelectorAll<HTMLElement>('[data-surface]')].find((s) => s.style.display !== 'none');
          const player = (surface?.querySelector('.video-js') as any)?.player;
          const video = surface?.querySelector('video');
          return { src: player?.currentSrc() ?? '', moving: (video?.currentTime ?? 0) > 0.3 && !video?.paused };
        }),
      )
      .toEqual({ src: expect.stringContaining(local), moving: true });
  });

  test('the preview header stays in the fixed top bar and the main download control is shown', async ({ page }) => {
    await openDetails(page, 5);
    const modal = details(page);
    // The opposite of the web layout: here the header sits outside the scrolling content.
    await expect(modal.locator('ion-header .details-preview')).toHaveCount(1);
    await expect(modal.locator('.details-download-main .download-button')).toHaveCount(1);
    await expect(modal.locator('.track-row-download .download-inline')).toHaveCount(6);
    await waitPreviewPlaying(page, 'gus_palmer---wild_hearts');
  });
});
