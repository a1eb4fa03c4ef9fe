import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ANDROID_DOWNLOADS,
  expectAudioComplete,
  expectByteIdentical,
  listDeviceFolder,
  openDeviceApp,
  readDeviceText,
  storeSegments,
  truncateDeviceFile,
} from './support/deviceFiles';
import { closeSheet, openSheet, startDownloadFromSheet } from './support/downloads';

// Downloads that go on after the app was reloaded or left in the middle, on
// the simulated android: only the segments not yet stored whole are fetched
// again, and the stored files end byte for byte as the media store serves
// them. Test media: the cached test catalogue (video 1 has 12 video segments).

const DOWNLOADS = ANDROID_DOWNLOADS;
const FOLDER = 'cole_mercer---long_road_home';
const TRACK = 1;
const RECORD = `${DOWNLOADS}${FOLDER}/download-record.json`;

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

interface Held {
  /** Media store paths of the segment requests answered in the second phase. */
  fetchedLater: string[];
  /** From now on every segment request is answered and noted. */
  answerAll(): void;
}

/**
 * Answers the video segments below `video` and the audio segments below
 * `audio` (a little slowly), and holds every other segment request unanswered,
 * so the download stops with exactly those stored (a batch of three waits for
 * all of its replies: the limits are multiples of three).
 */
async function holdSegments(page: Page, video: number, audio: number): Promise<Held> {
  const fetchedLater: string[] = [];
  const held: Route[] = [];
  let later = false;
  await page.route(/\/media\/.*\/segment\d+\.ts$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (later) {
      fetchedLater.push(path);
      return route.continue();
    }
    const n = Number(/segment(\d+)\.ts$/.exec(path)![1]);
    const limit = path.includes('/v720p/') ? video : audio;
    if (n >= limit) {
      held.push(route);
      return;
    }
    await new Promise((done) => setTimeout(done, 30));
    return route.continue();
  });
  return {
    fetchedLater,
    answerAll() {
      later = true;
      // The page that asked for them is gone: these requests have no one to answer.
      for (const route of held.splice(0)) void route.abort().catch(() => undefined);
    },
  };
}

/** Starts the download from the home page and waits until it stands still with the segments below the limits stored. */
async function downloadHeldAt(page: Page, video: number, audio: number): Promise<Held> {
  const held = await holdSegments(page, video, audio);
  await openDeviceApp(page, '/home');
  const control = await startDownloadFromSheet(page, TRACK);
  await expect(control.locator('.download-label')).toHaveText('Downloading');
  await expectRecorded(page, range(0, video), range(0, audio));
  return held;
}

/** Waits until the download's record holds these segments, each written whole. */
async function expectRecorded(page: Page, video: number[], audio: number[]): Promise<void> {
  const wanted = [...video.map((n) => `video/segment${n}.ts`), ...audio.map((n) => `audio/segment${n}.ts`)];
  await expect
    .poll(async () => {
      const text = await readDeviceText(page, RECORD);
      const files = text ? Object.keys(JSON.parse(text).files as Record<string, number>) : [];
      return wanted.filter((name) => !files.includes(name));
    }, { timeout: 20_000 })
    .toEqual([]);
}

async function storedEntry(page: Page): Promise<{ id: number; status: number; segmentNo: number; downloadProgress: number } | undefined> {
  const text = await readDeviceText(page, `${DOWNLOADS}playlist.json`);
  return text ? JSON.parse(text).find((entry: { id: number }) => entry.id === TRACK) : undefined;
}

function segmentPaths(stream: 'v720p' | 'audio0', numbers: number[]): string[] {
  return numbers.map((n) => `/media/${FOLDER}/${stream}/segment${n}.ts`);
}

/** Waits until the download is complete on the device: entry downloaded, every file as served, the record gone. */
async function expectFinished(page: Page, mediaDir: string): Promise<void> {
  await expect.poll(async () => (await storedEntry(page))?.status, { timeout: 45_000 }).toBe(2);
  expect(await storedEntry(page)).toMatchObject({ segmentNo: 11, downloadProgress: 100 });
  await expectAudioComplete(page, mediaDir, FOLDER);
  await expectByteIdentical(page, mediaDir, FOLDER);
  await expect.poll(() => readDeviceText(page, RECORD)).toBeNull();
}

test.describe('simulated android', () => {
  test.use({ platform: 'android' });

  test('a download cut by a reload goes on by itself afterwards, fetching only the segments it lacked', async ({ page, server }) => {
    const audioCount = storeSegments(server.mediaDir, FOLDER, 'audio0').length;
    const held = await downloadHeldAt(page, 6, 3);
    await expect.poll(async () => (await storedEntry(page))?.segmentNo).toBe(5);

    held.answerAll();
    await page.reload();
    await expectFinished(page, server.mediaDir);
    expect([...held.fetchedLater].sort()).toEqual(
      [...segmentPaths('v720p', range(6, 12)), ...segmentPaths('audio0', range(3, audioCount))].sort(),
    );
    await expectSheetDownloaded(page);
  });

  test('after the app was left in the middle, a segment cut short and an empty one are fetched again', async ({ page, server }) => {
    const audioCount = storeSegments(server.mediaDir, FOLDER, 'audio0').length;
    const held = await downloadHeldAt(page, 6, 3);

    // The app is gone; on the device a write cut halfway and one cut at its start.
    held.answerAll();
    await page.goto(`/media/${FOLDER}/${FOLDER}.jpg`);
    await truncateDeviceFile(page, `${DOWNLOADS}${FOLDER}/video/segment2.ts`, 1000);
    await truncateDeviceFile(page, `${DOWNLOADS}${FOLDER}/audio/segment1.ts`, 0);

    await openDeviceApp(page, '/downloads');
    await expect(page.locator('.download-row .download-name')).toHaveText(['Long Road Home']);
    await expectFinished(page, server.mediaDir);
    expect([...held.fetchedLater].sort()).toEqual(
      [...segmentPaths('v720p', [2, ...range(6, 12)]), ...segmentPaths('audio0', [1, ...range(3, audioCount)])].sort(),
    );
  });

  test('a paused download, deleted before the app continues it, is gone with its folder and stays gone', async ({ page }) => {
    const held = await downloadHeldAt(page, 3, 0);
    await expect.poll(async () => (await storedEntry(page))?.status).toBe(1);
    // No network at the next start: the download waits for it, and is deleted meanwhile.
    held.answerAll();
    const network = await reloadReportingOffline(page);
    await page.locator('ion-tab-button[tab="downloads"], ion-tab-button:has-text("Downloads")').first().click();
    await page.getByRole('button', { name: 'Delete Long Road Home' }).click();
    await expect(page.locator('.download-row')).toHaveCount(0);
    await network.backOnline();
    await expect.poll(() => readDeviceText(page, `${DOWNLOADS}playlist.json`)).toBe('[]');
    await expect.poll(() => listDeviceFolder(page, DOWNLOADS)).toEqual(['playlist.json']);
    await page.waitForTimeout(1000);
    expect(held.fetchedLater).toEqual([]);
    // Nothing comes back at the next start either.
    await openDeviceApp(page, '/downloads');
    await expect(page.getByText('No music video downloaded yet.')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(held.fetchedLater).toEqual([]);
    expect(await listDeviceFolder(page, DOWNLOADS)).toEqual(['playlist.json']);
  });

  test('with no network at the start, a cut download waits and goes on once it is back', async ({ page, server }) => {
    const held = await downloadHeldAt(page, 9, 3);
    held.answerAll();
    const network = await reloadReportingOffline(page);
    await page.waitForTimeout(1500);
    expect(held.fetchedLater).toEqual([]);
    expect((await storedEntry(page))?.status).toBe(1);
    await network.backOnline();
    await expectFinished(page, server.mediaDir);
    expect(held.fetchedLater.filter((path) => path.includes('/v720p/')).sort()).toEqual(segmentPaths('v720p', range(9, 12)).sort());
  });
});

/** The sheet's control of the finished download reads "Downloaded". */
async function expectSheetDownloaded(page: Page): Promise<void> {
  await openSheet(page, TRACK);
  await expect(page.locator('.sheet-download-cell .download-label')).toHaveText('Downloaded');
}

/**
 * Reloads the app with the browser reporting no network (a reload with the
 * network really cut shows the browser's offline page); `backOnline` reports
 * it back, as the browser does when the network returns.
 */
async function reloadReportingOffline(page: Page): Promise<{ backOnline: () => Promise<void> }> {
  await page.evaluate(() => sessionStorage.setItem('test-offline', '1'));
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => sessionStorage.getItem('test-offline') !== '1' });
  });
  await page.reload();
  await page.waitForFunction(() => (globalThis as any).__ZOMARA_DEVICE__ !== undefined);
  return {
    backOnline: () =>
      page.evaluate(() => {
        sessionStorage.setItem('test-offline', '0');
        globalThis.dispatchEvent(new Event('online'));
      }),
  };
}

test.describe('simulated android, playing a download that is not finished', () => {
  test.use({ platform: 'android' });

  test('plays what is stored and then says the rest is still downloading', async ({ page }) => {
    await downloadHeldAt(page, 3, 3);
    await closeSheet(page);
    await page.locator('ion-tab-button[tab="downloads"], ion-tab-button:has-text("Downloads")').first().click();
    await page.getByRole('button', { name: 'Play Long Road Home' }).click();
    // Three stored segments of 2 s play, then the notice replaces the loading indicator.
    const notice = page.getByText('The rest of this video is still downloading.');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    const shown = await page.evaluate(() => {
      const wrapper = [...document.querySelectorAll<HTMLElement>('[data-surface]')].find((w) => !w.hasAttribute('data-hidden'))!;
      const spinner = wrapper.querySelector<HTMLElement>('.vjs-loading-spinner');
      return { time: wrapper.querySelector('video')!.currentTime, spinner: spinner ? getComputedStyle(spinner).display : 'none' };
    });
    expect(shown.time).toBeGreaterThan(5);
    expect(shown.spinner).toBe('none');
  });
});
