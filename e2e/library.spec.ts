/*
 * Checks the offline library end to end by comparing what the pages show, what playlist.json and
 * mylist.json hold on the device, and what the browser requests. Downloads get there in two ways:
 * a real transfer started from the info sheet, or seedDownloads, which writes finished ones
 * directly. entryFor builds the entry for both, so the seeded test rests on the test that compares
 * a real download with it. The app reads the lists when it loads, so a test writes the files first
 * and then opens or reloads a page. The web test has no device and feeds the index through a
 * routed reply.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ANDROID_DOWNLOADS,
  expectAudioComplete,
  expectByteIdentical,
  listDeviceFolder,
  openDeviceApp,
  readDeviceText,
  storeSegments,
} from './support/deviceFiles';
import { closeSheet, openSheet, startDownloadFromSheet } from './support/downloads';
import { startServer } from './support/server';

// The offline library on the simulated android: downloads written into the
// browser's file system, the downloads index and the saved list on file, the
// Downloads and My List pages, playback with the network off. Test media: the
// cached test catalogue (six short videos, 2 s segments).

const DOWNLOADS = ANDROID_DOWNLOADS;
/**
 * Stands before a device path in the stored poster and source addresses. They are paths without a
 * host, which lets the offline test compare them directly with the pathnames of requests.
 */
const FILE_PREFIX = '/_capacitor_file_';

/** Test catalogue folders by catalogue index (the server lists them in this order). */
const FOLDERS = [
  'alba_reyes---first_light',
  'cole_mercer---long_road_home',
  'dara_quinn---night_drive',
  'eli_north---paper_planes',
  'faye_lund---summer_rain',
  'gus_palmer---wild_hearts',
];

/**
 * One entry of playlist.json. In these tests status is 1 while the transfer runs and 2 once it is
 * finished, and segmentNo counts from zero, so it ends one below segmentCount. The index signature
 * admits the further fields that entryFor writes, such as artists and name_ar.
 */
interface StoredEntry {
  id: number;
  name: string;
  artist: string;
  status: number;
  poster: string;
  downloadProgress: number;
  segmentNo: number;
  segmentCount: number;
  currentTime: number;
  sources: { src: string; type: string; res: string; label: string }[];
  [field: string]: unknown;
}

/**
 * Answers null when the helper finds no text, which the polling callers pass over with `?.`. The
 * cast checks nothing: a file holding an object or null would come back as if it were a list.
 */
async function storedIndex(page: Page): Promise<StoredEntry[] | null> {
  const text = await readDeviceText(page, `${DOWNLOADS}playlist.json`);
  return text === null ? null : (JSON.parse(text) as StoredEntry[]);
}

/** An entry as the download engine writes it for catalogue video `index` once all of its video is written. */
function entryFor(index: number, segmentCount: number): StoredEntry {
  const folder = FOLDERS[index];
  // 'cole_mercer---long_road_home' splits at the three dashes into artist and title; underscores
  // become spaces and each word gets a capital, giving 'Cole Mercer' and 'Long Road Home'. These
  // names are also what the pages are expected to show.
  const [artist, title] = folder.split('---').map((part) => part.replaceAll('_', ' ').replace(/\b\w/g, (c) => c.toUpperCase()));
  // DOWNLOADS ends with a slash, so the folder name follows it without a separator.
  const base = `${FILE_PREFIX}${DOWNLOADS}${folder}`;
  // The order of the keys counts: the download test compares Object.keys of the stored entry with
  // that of this one. With 12 segments, segmentNo is 11.
  return {
    id: index,
    name: title,
    name_ar: '',
    description: '',
    description_ar: '',
    artists: [{ name: artist }],
    artist,
    status: 2,
    poster: `${base}/${folder}.jpg`,
    downloadProgress: 100,
    segmentNo: segmentCount - 1,
    segmentCount,
    currentTime: 0,
    sources: [{ src: `${base}/video/index.m3u8`, type: 'application/x-mpegURL', res: '720', label: '720' }],
  };
}

/**
 * Puts downloads on the device as the engine leaves them (the folder with its
 * picture, video and audio copied from the media store) and writes the index;
 * the app reads it on its next load.
 */
async function seedDownloads(page: Page, indexes: number[], mediaDir: string): Promise<StoredEntry[]> {
  // The count comes from the video segments alone; audio segments are copied below but do not
  // enter segmentCount.
  const entries = indexes.map((index) => entryFor(index, storeSegments(mediaDir, FOLDERS[index], 'v720p').length));
  // Each pair is the path to write on the device and the path to fetch under /media/. The folders
  // change name on the way: v720p becomes video and audio0 becomes audio, while the segment names
  // stay.
  const files = indexes.flatMap((index) => {
    const folder = FOLDERS[index];
    return [
      [`${folder}/${folder}.jpg`, `${folder}/${folder}.jpg`],
      [`${folder}/video/index.m3u8`, `${folder}/v720p/index.m3u8`],
      [`${folder}/audio/index.m3u8`, `${folder}/audio0/index.m3u8`],
      ...storeSegments(mediaDir, folder, 'v720p').map((name) => [`${folder}/video/${name}`, `${folder}/v720p/${name}`]),
      ...storeSegments(mediaDir, folder, 'audio0').map((name) => [`${folder}/audio/${name}`, `${folder}/audio0/${name}`]),
    ];
  });
  // The callback runs in the browser and cannot see this module's constants, so paths and the
  // index text go in as an argument.
  await page.evaluate(
    async ({ downloads, folders, files, index }) => {
      const fs = (globalThis as any).__ZOMARA_DEVICE__.fs;
      // A folder that already exists must not stop the seeding, so a rejection is swallowed,
      // whatever its cause.
      const mkdir = (path: string) => fs.mkdir(path).catch(() => undefined);
      // The parent folder comes first, without its trailing slash, then each download's folder,
      // then the two folders inside it.
      await mkdir(downloads.slice(0, -1));
      for (const folder of folders) {
        await mkdir(`${downloads}${folder}`);
        await mkdir(`${downloads}${folder}/video`);
        await mkdir(`${downloads}${folder}/audio`);
      }
      for (const [stored, served] of files) {
        const reply = await fetch(`/media/${served}`);
        // fetch does not reject on an error status, so without this check the body of a 404 would
        // be stored as a segment.
        if (!reply.ok) throw new Error(`${served}: ${reply.status}`);
        await fs.writeFile(`${downloads}${stored}`, new Uint8Array(await reply.arrayBuffer()));
      }
      // Written last: a copy that fails throws before this point, so no index is left naming files
      // that were not stored.
      await fs.writeFile(`${downloads}playlist.json`, index);
    },
    { downloads: DOWNLOADS, folders: indexes.map((i) => FOLDERS[i]), files, index: JSON.stringify(entries) },
  );
  // Handed back so that a test can compare rows and file with exactly what was seeded.
  return entries;
}

/** Waits until the shown player surface plays its video with sound decoded, and answers its source. */
async function expectPlayingWithSound(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const state = await page.evaluate(() => {
          // Several surfaces may be in the page; the first one without data-hidden is taken as the
          // shown one. With no such surface, or no video in it yet, the answer is null and the
          // poll tries again.
          const wrapper = [...document.querySelectorAll<HTMLElement>('[data-surface]')].find((w) => !w.hasAttribute('data-hidden'));
          const video = wrapper?.querySelector('video');
          if (!video) return null;
          // The two byte counters are Chromium's own, not part of the standard video element.
          // Where they are absent they are undefined, the comparison below is false and the poll
          // runs into its timeout.
          return {
            time: video.currentTime,
            paused: video.paused,
            muted: video.muted,
            volume: video.volume,
            audioBytes: (video as any).webkitAudioDecodedByteCount as number,
            videoBytes: (video as any).webkitVideoDecodedByteCount as number,
          };
        });
        // Not being paused is not enough: the time must have passed half a second, and decoded
        // bytes are needed for both audio and video, so a picture playing without its sound does
        // not pass.
        return state !== null && !state.paused && state.time > 0.5 && !state.muted && state.volume > 0 && state.audioBytes > 0 && state.videoBytes > 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Slows every segment reply by `ms`, so a download of the short test videos runs long enough to watch. */
async function slowSegments(page: Page, ms: number): Promise<void> {
  // Matches video and audio segments alike, while playlists and pictures go through at once. Each
  // request waits on its own timer, so requests made together are delayed together, not one after
  // another. Set it before the download starts.
  await page.route(/\/media\/.*\/segment\d+\.ts$/, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });
}

/** Waits until the index on file holds `ids`, each downloaded. */
async function expectDownloadedOnFile(page: Page, ids: number[]): Promise<StoredEntry[]> {
  // The order of `ids` must be that of the file: [1, 2] expects [[1, 2], [2, 2]], each pair being
  // id and status. While there is no index the value is undefined and the poll goes on.
  await expect
    .poll(async () => (await storedIndex(page))?.map((entry) => [entry.id, entry.status]), { timeout: 30_000 })
    .toEqual(ids.map((id) => [id, 2]));
  return (await storedIndex(page))!;
}

test.describe('simulated android', () => {
  // Holds for this describe block; the web block below runs without it.
  test.use({ platform: 'android' });

  test('an empty library shows the pages with their empty lines, also with a file that is not a list', async ({ page }) => {
    // Listening starts before the app opens, so messages logged during loading are caught too.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openDeviceApp(page, '/downloads');
    await expect(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
    await expect(page.getByText('No music video downloaded yet.')).toBeVisible();

    // A downloads index and a saved list that are JSON but no arrays: both empty, both logged, no crash.
    await page.evaluate(async (downloads) => {
      const fs = (globalThis as any).__ZOMARA_DEVICE__.fs;
      await fs.mkdir(downloads.slice(0, -1)).catch(() => undefined);
      // An object and a null both parse without error, so what is tested here is the check after
      // parsing, not the handling of broken JSON.
      await fs.writeFile(`${downloads}playlist.json`, '{"id":1,"name":"not a list"}');
      await fs.writeFile(`${downloads}mylist.json`, 'null');
    }, DOWNLOADS);
    await page.reload();
    await expect(page.getByText('No music video downloaded yet.')).toBeVisible();
    await page.goto('/mylist');
    await expect(page.getByRole('heading', { name: 'My List' })).toBeVisible();
    await expect(page.getByText('No music video added to list yet.')).toBeVisible();
    await expect.poll(() => logs.filter((line) => /^(playlist|mylist)\.json is not a JSON array/.test(line)).length).toBeGreaterThanOrEqual(2);
    // The count above could be reached by playlist.json alone, as the app loads twice after the
    // files are written, so the saved list is looked for by name.
    expect(logs.some((line) => line.startsWith('mylist.json is not a JSON array'))).toBe(true);
  });

  test('deleting the second of three downloads keeps the first and third, in memory and on file, and removes its folder', async ({ page, server }) => {
    // A page of the app has to be open before seeding, which uses its device object and fetches
    // from its origin. The second open below then loads the app with the files in place.
    await openDeviceApp(page, '/releases');
    // Ids and row positions differ on purpose of the check: the middle row is at position 1 but
    // has id 3, so a deletion that took one for the other would show in the ids left, [0, 5].
    const seeded = await seedDownloads(page, [0, 3, 5], server.mediaDir);
    await openDeviceApp(page, '/downloads');
    const rows = page.locator('.download-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('.download-name')).toHaveText(seeded.map((entry) => entry.name));
    await expect(rows.first().locator('.download-artist')).toHaveText('Alba Reyes');

    await rows.nth(1).getByRole('button', { name: /^Delete/ }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('.download-name')).toHaveText([seeded[0].name, seeded[2].name]);
    // The row can vanish before the file is rewritten, so the ids are polled first; then the two
    // remaining entries are compared whole, to show that the deletion changed nothing else in
    // them.
    await expect.poll(async () => (await storedIndex(page))?.map((entry) => entry.id)).toEqual([0, 5]);
    expect(await storedIndex(page)).toEqual([seeded[0], seeded[2]]);
    // The expected names are sorted because the comparison is by position. Folder 3 must be gone,
    // while the index file stays beside the two folders kept.
    await expect.poll(() => listDeviceFolder(page, DOWNLOADS)).toEqual([FOLDERS[0], FOLDERS[5], 'playlist.json'].sort());
    expect(await listDeviceFolder(page, `${DOWNLOADS}${FOLDERS[0]}`)).toEqual(['audio', `${FOLDERS[0]}.jpg`, 'video'].sort());

    // After a restart the page shows what the file holds.
    await page.reload();
    await expect(rows.locator('.download-name')).toHaveText([seeded[0].name, seeded[2].name]);
  });

  test('a download from the info sheet shows the pie, ends "Downloaded", is stored byte for byte and plays offline with sound', async ({ page, context, server }) => {
    // Without the delay the short video could finish before the pie and the "Downloading" label
    // are looked at.
    await slowSegments(page, 150);
    await openDeviceApp(page, '/home');
    const control = await startDownloadFromSheet(page, 1);
    const pie = control.locator('.download-pie');
    await expect(pie).toBeVisible();
    await expect(control.locator('.download-label')).toHaveText('Downloading');
    await expect.poll(async () => Number(await pie.getAttribute('aria-valuenow'))).toBeGreaterThan(1);
    await expect(control.locator('.download-label')).toHaveText('Downloaded', { timeout: 30_000 });
    await expect(control.locator('.download-pie')).toHaveCount(0);
    // A tap on a downloaded video does nothing: the control shows no download icon to tap.
    await expect(control.getByRole('button', { name: 'Download' })).toHaveCount(0);

    const folder = FOLDERS[1];
    const [entry] = await expectDownloadedOnFile(page, [1]);
    // The count is taken from the server's media folder, so the expected entry does not depend on
    // what the app stored.
    const expected = entryFor(1, storeSegments(server.mediaDir, folder, 'v720p').length);
    expect(entry).toEqual(expected);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(entry)).toEqual(Object.keys(expected));
    expect(entry).toMatchObject({ segmentNo: 11, segmentCount: 12, downloadProgress: 100, status: 2 });
    // Compact JSON, as written.
    const text = (await readDeviceText(page, `${DOWNLOADS}playlist.json`))!;
    // Parsing and writing again gives text without spaces or line breaks; any such padding in the
    // file would make the two differ.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    await expectAudioComplete(page, server.mediaDir, folder);
    await expectByteIdentical(page, server.mediaDir, folder);

    await closeSheet(page);
    // A full page load, so the list shown now comes from the file and not from the memory of the
    // page that downloaded it.
    await page.goto('/downloads');
    await expect(page.locator('.download-row .download-name')).toHaveText(['Long Road Home']);
    await expect(page.locator('.download-row .download-poster img')).toHaveJSProperty('complete', true);
    const loaded: string[] = [];
    // Attached after the page has loaded, so the record covers playback and not the loading of the
    // app.
    page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Play Long Road Home' }).click();
    await expectPlayingWithSound(page);
    expect(loaded).toContain(entry.sources[0].src);
    // Turns '.../video/index.m3u8' into the prefix '.../video/segment', which the stored segment
    // files share. The playlist alone being requested would not prove that the stored video was
    // read.
    expect(loaded.some((path) => path.startsWith(entry.sources[0].src.replace('index.m3u8', 'segment')))).toBe(true);
    // Playback must not even try the streaming copy, which a fallback to the network would do.
    expect(loaded.filter((path) => path.startsWith('/media/'))).toEqual([]);
    await context.setOffline(false);
  });

  test('with segment requests failing and dropped, the download still completes byte for byte', async ({ page, server }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    // Counted by path, so video segment 4 and audio segment 4 each have their own first attempt.
    const attempts = new Map<string, number>();
    await page.route(/\/media\/.*\/segment\d+\.ts$/, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const attempt = (attempts.get(path) ?? 0) + 1;
      attempts.set(path, attempt);
      const segment = Number(/segment(\d+)\.ts$/.exec(path)![1]);
      // Every second segment answers 500 the first time, every third is dropped twice,
      // and video segment 5 is refused once with a 404 (not retried: its batch starts again).
      if (path.includes('/v720p/') && segment === 5 && attempt === 1) return route.fulfill({ status: 404, body: 'gone' });
      // The order of the checks decides for numbers divisible by both: segment 6 is dropped on
      // attempts 1 and 2 and served on the third, never answering 500. Segment 4 answers 500 once
      // and is served on the second attempt.
      if (segment % 3 === 0 && attempt <= 2) return route.abort('connectionreset');
      if (segment % 2 === 0 && attempt === 1) return route.fulfill({ status: 500, body: 'fault' });
      await new Promise((done) => setTimeout(done, 30));
      return route.continue();
    });
    await openDeviceApp(page, '/home');
    const control = await startDownloadFromSheet(page, 1);
    await expect(control.locator('.download-label')).toHaveText('Downloaded', { timeout: 45_000 });
    const folder = FOLDERS[1];
    const [entry] = await expectDownloadedOnFile(page, [1]);
    expect(entry).toMatchObject({ segmentNo: 11, segmentCount: 12, downloadProgress: 100, status: 2 });
    await expectAudioComplete(page, server.mediaDir, folder);
    await expectByteIdentical(page, server.mediaDir, folder);
    expect(logs.some((line) => line.startsWith('Retry attempt #'))).toBe(true);
    // The twelve segments go in four batches of three, so the 404 on segment 5 fails the batch
    // that starts at 3: hence "3 12". The test depends on the exact wording of this log line.
    expect(logs.some((line) => line.startsWith('recursiveDownloadAll - ctr, segmentCount, err>>> 3 12'))).toBe(true);
  });

  test('against a server that fails and delays segment replies, the download completes byte for byte', async ({ page }) => {
    // Half the segment replies fail: over the long video's 24 segments some always do.
    // A request that fails several times in a row waits up to 10 s between its
    // attempts, so a run of bad luck takes a minute or more: the waits allow for it.
    test.setTimeout(240_000);
    const faulty = await startServer({ FAULT_SEGMENT_RATE: '0.5', FAULT_DELAY_MS: '20' });
    try {
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      // The address is absolute because this test uses its own faulty server, not the one from the
      // fixture.
      await openDeviceApp(page, `${faulty.url}/home`);
      const control = await startDownloadFromSheet(page, 1);
      await expect(control.locator('.download-label')).toHaveText('Downloaded', { timeout: 100_000 });
      const folder = FOLDERS[1];
      const [entry] = await expectDownloadedOnFile(page, [1]);
      expect(entry).toMatchObject({ downloadProgress: 100, status: 2 });
      await expectAudioComplete(page, faulty.mediaDir, folder, ANDROID_DOWNLOADS, 100_000);
      await expectByteIdentical(page, faulty.mediaDir, folder);
      expect(logs.some((line) => line.startsWith('Retry attempt #'))).toBe(true);
    } finally {
      // In a finally block, so the extra server is stopped even when an expectation above fails.
      await faulty.stop();
    }
  });

  test('two downloads at once both end in the index', async ({ page, server }) => {
    // Keeps the first transfer running while its sheet is closed and the second is started, so
    // that both write to the same index.
    await slowSegments(page, 120);
    await openDeviceApp(page, '/home');
    const first = await startDownloadFromSheet(page, 1);
    await expect(first.locator('.download-label')).toHaveText('Downloading');
    await closeSheet(page);
    const second = await startDownloadFromSheet(page, 2);
    await expect(second.locator('.download-label')).toHaveText('Downloading');
    // A lost update, where one download writes back a list without the other, would leave one id
    // out and fail here.
    const entries = await expectDownloadedOnFile(page, [1, 2]);
    expect(entries.map((entry) => entry.downloadProgress)).toEqual([100, 100]);
    await expect(second.locator('.download-label')).toHaveText('Downloaded');
    await closeSheet(page);
    // The first download ended while its sheet was closed; opening it again shows that the label
    // follows the stored state.
    await openSheet(page, 1);
    await expect(page.locator('.sheet-download-cell .download-label')).toHaveText('Downloaded');
    for (const id of [1, 2]) {
      await expectAudioComplete(page, server.mediaDir, FOLDERS[id]);
      await expectByteIdentical(page, server.mediaDir, FOLDERS[id]);
    }
    await page.goto('/downloads');
    await expect(page.locator('.download-row .download-name')).toHaveText(['Long Road Home', 'Night Drive']);
  });

  test('a download still running is listed, and deleting it calls it off for good', async ({ page }) => {
    // Four batches of a second each: long enough to reach the Downloads page mid-transfer on a loaded machine.
    await slowSegments(page, 1000);
    await openDeviceApp(page, '/home');
    const control = await startDownloadFromSheet(page, 1);
    await expect.poll(async () => Number(await control.locator('.download-pie').getAttribute('aria-valuenow'))).toBeGreaterThan(1);
    await closeSheet(page);
    // Goes there by the tab, inside the running app. A page.goto would load the page anew and end
    // the transfer that the test needs alive.
    await page.locator('ion-tab-button[tab="downloads"], ion-tab-button:has-text("Downloads")').first().click();
    const rows = page.locator('.download-row');
    await expect(rows.locator('.download-name')).toHaveText(['Long Road Home']);
    // Status 1 on file shows that the entry is written while the transfer still runs, so the
    // deletion has something to remove from the file as well as from the page.
    await expect.poll(async () => (await storedIndex(page))?.[0]?.status).toBe(1);
    await rows.getByRole('button', { name: 'Delete Long Road Home' }).click();
    await expect(rows).toHaveCount(0);
    // Replies still in flight land after the deletion: they neither bring the entry back nor the folder.
    await page.waitForTimeout(2000);
    await expect(rows).toHaveCount(0);
    // An empty array, not null: the index file itself stays after its last entry is deleted.
    expect(await storedIndex(page)).toEqual([]);
    expect(await listDeviceFolder(page, DOWNLOADS)).toEqual(['playlist.json']);
  });

  test('My List added on the hero survives a reload', async ({ page }) => {
    await openDeviceApp(page, '/home');
    // Requiring data-hero-track means that the banner counts only once it names a track, which the
    // next lines read.
    const hero = page.locator('.hero-banner[data-hero-track]');
    await expect(hero).toBeVisible();
    const id = Number(await hero.getAttribute('data-hero-track'));
    const name = await hero.locator('.hero-name').textContent();
    const toggle = hero.locator('[data-hero-button="mylist"]');
    await expect(toggle.locator('[data-in-list]')).toHaveAttribute('data-in-list', '0');
    await toggle.click();
    await expect(toggle.locator('[data-in-list]')).toHaveAttribute('data-in-list', '1');
    // A file that does not exist yet is read as an empty list, so the poll keeps waiting instead
    // of failing in JSON.parse.
    await expect
      .poll(async () => JSON.parse((await readDeviceText(page, `${DOWNLOADS}mylist.json`)) ?? '[]').map((track: { id: number }) => track.id))
      .toEqual([id]);

    await page.reload();
    await openDeviceApp(page, '/mylist');
    await expect(page.locator('.mylist-tile .mylist-name')).toHaveText([name!]);
  });

  test('the saved list on file shows as tiles on My List', async ({ page }) => {
    await openDeviceApp(page, '/releases');
    // Id 4 stands before id 1, so the tiles must follow the order of the file and not that of the
    // catalogue. The second has no artists, which must give an empty line on its tile.
    const saved = [
      { id: 4, name: 'Summer Rain', artists: [{ name: 'Faye Lund' }], image: `/media/${FOLDERS[4]}/${FOLDERS[4]}.jpg`, status: 0, sources: [{ src: `/media/${FOLDERS[4]}/master.m3u8`, type: 'application/x-mpegURL' }] },
      { id: 1, name: 'Long Road Home', artists: [], image: `/media/${FOLDERS[1]}/${FOLDERS[1]}.jpg`, status: 0, sources: [{ src: `/media/${FOLDERS[1]}/master.m3u8`, type: 'application/x-mpegURL' }] },
    ];
    await page.evaluate(
      async ({ downloads, text }) => {
        const fs = (globalThis as any).__ZOMARA_DEVICE__.fs;
        await fs.mkdir(downloads.slice(0, -1)).catch(() => undefined);
        await fs.writeFile(`${downloads}mylist.json`, text);
      },
      { downloads: DOWNLOADS, text: JSON.stringify(saved) },
    );
    await openDeviceApp(page, '/mylist');
    const tiles = page.locator('.mylist-tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.locator('.mylist-name')).toHaveText(['Summer Rain', 'Long Road Home']);
    await expect(tiles.locator('.mylist-artist')).toHaveText(['Faye Lund', '']);
    await tiles.first().click();
    await expectPlayingWithSound(page);
  });
});

test.describe('web', () => {
  test('the lists are what the origin serves under /downloads/, and a deletion is never written', async ({ page }) => {
    // The device addresses from entryFor are replaced by ones the server streams; the spread has
    // to come first for the later fields to win. The segment count of 3 is not checked.
    const example = [0, 4].map((index) => ({
      ...entryFor(index, 3),
      poster: `/media/${FOLDERS[index]}/${FOLDERS[index]}.jpg`,
      sources: [{ src: `/media/${FOLDERS[index]}/master.m3u8`, type: 'application/x-mpegURL', res: '720', label: '720' }],
    }));
    await page.route('**/downloads/playlist.json', (route) => route.fulfill({ json: example }));
    const sent: string[] = [];
    page.on('request', (request) => {
      // Reads are let pass; any other method is recorded, so an attempt to save the deletion to
      // the server would show up.
      if (request.method() !== 'GET') sent.push(`${request.method()} ${request.url()}`);
    });
    await page.goto('/downloads');
    const rows = page.locator('.download-row .download-name');
    await expect(rows).toHaveText(['First Light', 'Summer Rain']);
    await page.getByRole('button', { name: 'Delete First Light' }).click();
    await expect(rows).toHaveText(['Summer Rain']);
    // That nothing is sent cannot be polled for, so a late request is given a moment to appear
    // before the list is checked.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    const stored = await page.evaluate(async () => {
      const names: string[] = [];
      // Lists the root of the browser's private file system for this origin. An empty root means
      // the deletion was not stored there either.
      for await (const name of ((await navigator.storage.getDirectory()) as any).keys()) names.push(name);
      return names;
    });
    expect(stored).toEqual([]);
    // The route still answers with both entries, so the deleted one comes back: the deletion lived
    // in the page's memory alone.
    await page.reload();
    await expect(rows).toHaveText(['First Light', 'Summer Rain']);
    await page.goto('/mylist');
    await expect(page.getByText('No music video added to list yet.')).toBeVisible();
  });
});
