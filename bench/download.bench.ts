// One music video of 64 segments downloaded on the simulated android in
// headless Chromium against the reference server, tapped from the home page's
// info sheet, against a plain parallel fetch of the same files with the same
// concurrency (three video and three audio requests in flight) in the same
// run, on loopback and on an emulated 4G link. Each round runs a plain fetch
// and a download one after the other, so that each ratio compares runs made
// under the same load; the median ratio, its spread and whether it meets the
// goal (0.7 of the plain fetch on loopback, 0.85 on 4G) are printed, with
// the number of playlist.json writes and the JS heap during the download.
//
//   npx tsx bench/download.bench.ts            (ROUNDS=5 to change the count, NETWORK=loopback or 4G for one network)
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateCatalogue, profileFolders, PROFILES } from '../scripts/media/index';
import { startServer } from '../e2e/support/server';
import { NETWORKS, type Network, buildTestApp, emulateNetwork, launchChromium, median, runBenchmark } from './support/browserBench';

/** Throughput goal of the download against the plain fetch, by network (loopback first). */
const GOALS = [0.7, 0.85];

const root = resolve(import.meta.dirname, '..');
const rounds = Math.max(1, Number(process.env.ROUNDS ?? 5));
const BENCH_MEDIA = resolve(root, '.cache/download-bench-media-v2');
const DOWNLOADS = '/storage/emulated/0/Android/data/app.zomara/files/downloads/';

async function ensureBenchMedia(): Promise<{ dir: string; folder: string }> {
  await generateCatalogue({
    outDir: BENCH_MEDIA,
    profile: 'bench',
    onProgress: (done, total, folder) => console.log(`bench media ${done}/${total}: ${folder}`),
  });
  return { dir: BENCH_MEDIA, folder: profileFolders(PROFILES.bench)[0] };
}


/** The files one download transfers, as store paths and the device paths they are written to. */
interface Files {
  picture: string;
  playlists: string[];
  video: string[];
  audio: string[];
  /** Device path of every file the download writes (segments, playlists, picture). */
  stored: string[];
  bytes: number;
}

function filesOf(mediaDir: string, folder: string): Files {
  const segments = (stream: string) =>
    readFileSync(join(mediaDir, folder, stream, 'index.m3u8'), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('segment'))
      .map((name) => `${stream}/${name}`);
  const video = segments('v720p');
  const audio = segments('audio0');
  const picture = `${folder}.jpg`;
  const playlists = ['v720p/index.m3u8', 'audio0/index.m3u8'];
  const local = (path: string) => path.replace(/^v720p\//, 'video/').replace(/^audio0\//, 'audio/');
  const all = [picture, ...playlists, ...video, ...audio];
  return {
    picture,
    playlists,
    video,
    audio,
    stored: all.map((path) => `${DOWNLOADS}${folder}/${local(path)}`),
    bytes: all.reduce((sum, path) => sum + statSync(join(mediaDir, folder, path)).size, 0),
  };
}


async function preparePage(context: BrowserContext, network: Network): Promise<{ page: Page; heap: () => Promise<number> }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await emulateNetwork(cdp, network);
  await cdp.send('Performance.enable');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
  };
  return { page, heap };
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  // tsx keeps function names through a helper that page functions lack.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(() => {
    (globalThis as Record<string, unknown>).__ZOMARA_SIMULATED_PLATFORM__ = 'android';
  });
  return context;
}

/** Samples the JS heap every 100 ms until stopped; answers the peak in MB. */
function sampleHeap(heap: () => Promise<number>): { stop: () => Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await heap());
      await new Promise((done) => setTimeout(done, 100));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

/** The home page with the info sheet of the video open, as the listener has it before tapping "Download". */
async function openSheet(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/home`);
  await page.waitForFunction(() => (globalThis as any).__ZOMARA_DEVICE__ !== undefined);
  await page.evaluate(() => (globalThis as any).__ZOMARA_DEVICE__.ready);
  // The rows are drawn again once the catalogue arrives: tap a tile that stays.
  const tap = page.locator('.sheet-download-cell button[aria-label="Download"]');
  for (let attempt = 0; !(await tap.isVisible()); attempt += 1) {
    if (attempt > 20) throw new Error('no info sheet with a download control');
    await page.locator('.home-tile[data-track-id="0"]').first().click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(250);
  }
  // Pictures and the sheet's animation settle first, so that they do not share the measurement.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

interface DownloadRun {
  ms: number;
  /** When the last media reply had arrived. */
  lastReply: number;
  /** When the first segment was requested (after the folders and the variant playlists). */
  firstSegment: number;
  playlistWrites: number;
  heapBefore: number;
  heapPeak: number;
}

/** Taps "Download" in the info sheet and waits until every file of the video is written. */
async function runDownload(browser: Browser, baseUrl: string, files: Files, network: Network): Promise<DownloadRun> {
  const context = await newContext(browser);
  const { page, heap } = await preparePage(context, network);
  try {
    await openSheet(page, baseUrl);
    const heapBefore = await heap();
    const sampler = sampleHeap(heap);
    const result = await page.evaluate(
      ({ stored, playlistPath }) =>
        new Promise<{ ms: number; lastReply: number; firstSegment: number; playlistWrites: number }>((done, fail) => {
          const fs = (globalThis as any).__ZOMARA_DEVICE__.fs;
          const write = fs.writeFile.bind(fs);
          const waiting = new Set(stored);
          let playlistWrites = 0;
          const timer = setTimeout(() => fail(new Error(`not complete within 120 s: ${waiting.size} files left`)), 120_000);
          performance.clearResourceTimings();
          performance.setResourceTimingBufferSize(5000);
          const t0 = performance.now();
          fs.writeFile = async (path: string, data: unknown) => {
            if (path === playlistPath) playlistWrites += 1;
            await write(path, data);
            waiting.delete(path);
            if (waiting.size === 0) {
              clearTimeout(timer);
              const ms = performance.now() - t0;
              const media = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/media/') && entry.startTime >= t0) as PerformanceResourceTiming[];
              const lastReply = Math.max(...media.map((entry) => entry.responseEnd - t0));
              const firstSegment = Math.min(...media.filter((entry) => entry.name.includes('/segment')).map((entry) => entry.startTime - t0));
              // The last entry update's write follows the last segment; count it too.
              setTimeout(() => done({ ms, lastReply, firstSegment, playlistWrites }), 500);
            }
          };
          document.querySelector<HTMLElement>('.sheet-download-cell button[aria-label="Download"]')!.click();
        }),
      { stored: files.stored, playlistPath: `${DOWNLOADS}playlist.json` },
    );
    const heapPeak = await sampler.stop();
    const label = await page.locator('.sheet-download-cell .download-label').textContent();
    if (label !== 'Downloaded') throw new Error(`control shows "${label}" after the download`);
    return { ...result, heapBefore, heapPeak };
  } finally {
    await context.close();
  }
}

/**
 * The same files fetched plainly: three video and three audio requests in
 * flight, the picture and playlists beside them. `batched`: in batches of
 * three that wait for their slowest reply, as the engine's loop does, to show
 * what that rule alone costs.
 */
async function runPlainFetch(browser: Browser, baseUrl: string, folder: string, files: Files, network: Network, batched = false): Promise<number> {
  const context = await newContext(browser);
  const { page } = await preparePage(context, network);
  try {
    // The same page in the same state as the download: only the transfer differs.
    await openSheet(page, baseUrl);
    return await page.evaluate(
      async ({ base, files, batched }) => {
        const get = async (path: string) => {
          const reply = await fetch(`${base}${path}`, { cache: 'no-store' });
          if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
          return reply.blob();
        };
        const pool = async (paths: string[], width: number) => {
          if (batched) {
            for (let i = 0; i < paths.length; i += width) await Promise.all(paths.slice(i, i + width).map(get));
            return;
          }
          let next = 0;
          await Promise.all(
            Array.from({ length: width }, async () => {
              while (next < paths.length) await get(paths[next++]);
            }),
          );
        };
        const t0 = performance.now();
        await Promise.all([get(files.picture), ...files.playlists.map(get), pool(files.video, 3), pool(files.audio, 3)]);
        return performance.now() - t0;
      },
      { base: `${baseUrl}/media/${folder}/`, files: { picture: files.picture, playlists: files.playlists, video: files.video, audio: files.audio }, batched },
    );
  } finally {
    await context.close();
  }
}

const rate = (bytes: number, ms: number) => `${((bytes / (ms / 1000)) / 2 ** 20).toFixed(2)} MiB/s`;

async function main() {
  buildTestApp('/tmp/zomara-download-bench-dist');
  const media = await ensureBenchMedia();
  const files = filesOf(media.dir, media.folder);
  const server = await startServer({ MEDIA_DIR: media.dir });
  const browser = await launchChromium(['--disable-gpu']);
  try {
    console.log(
      `Download of "${media.folder}": ${files.video.length} video + ${files.audio.length} audio segments, picture, 2 playlists; ${(files.bytes / 2 ** 20).toFixed(2)} MiB; ${rounds} rounds each, alternating`,
    );
    // NETWORK=loopback (or =4G) runs one network only.
    const only = process.env.NETWORK;
    for (const [n, network] of NETWORKS.entries()) {
      if (only && !network.label.includes(only)) continue;
      const downloads: DownloadRun[] = [];
      const plain: number[] = [];
      const batched: number[] = [];
      for (let i = 0; i < rounds; i += 1) {
        // Alternating which goes first, so neither side always meets a warmer server.
        if (i % 2 === 0) plain.push(await runPlainFetch(browser, server.url, media.folder, files, network));
        downloads.push(await runDownload(browser, server.url, files, network));
        if (i % 2 === 1) plain.push(await runPlainFetch(browser, server.url, media.folder, files, network));
        batched.push(await runPlainFetch(browser, server.url, media.folder, files, network, true));
      }
      const d = median(downloads.map((run) => run.ms));
      const p = median(plain);
      const ratios = downloads.map((run, i) => plain[i] / run.ms);
      const ratio = median(ratios);
      const goal = GOALS[n] ?? GOALS[0];
      console.log(`headless Chromium, simulated android, reference server, ${network.label}:`);
      console.log(`  download engine  median ${d.toFixed(0)} ms  ${rate(files.bytes, d)}  [${downloads.map((run) => run.ms.toFixed(0)).join(' ')}]`);
      console.log(`  plain fetch      median ${p.toFixed(0)} ms  ${rate(files.bytes, p)}  [${plain.map((ms) => ms.toFixed(0)).join(' ')}]`);
      const b = median(batched);
      console.log(`  plain fetch in batches of three (the loop's rule, no writes)  median ${b.toFixed(0)} ms  ${rate(files.bytes, b)}; throughput ratio to plain ${(p / b).toFixed(2)}`);
      console.log(
        `  download engine: first segment requested at median ${median(downloads.map((run) => run.firstSegment)).toFixed(0)} ms, last media reply at ${median(downloads.map((run) => run.lastReply)).toFixed(0)} ms, the rest is the writes' tail`,
      );
      console.log(
        `  throughput download/plain, per round [${ratios.map((r) => r.toFixed(2)).join(' ')}]: median ${ratio.toFixed(3)}, spread ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}; goal >= ${goal}: ${ratio >= goal ? 'met' : 'MISSED'}`,
      );
      console.log(`  playlist.json writes per download: [${downloads.map((run) => run.playlistWrites).join(' ')}] (${files.video.length} entry updates each)`);
      console.log(
        `  JS heap: before the tap ${median(downloads.map((run) => run.heapBefore)).toFixed(1)} MB, peak during the download ${median(downloads.map((run) => run.heapPeak)).toFixed(1)} MB (medians)`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

runBenchmark(main);
