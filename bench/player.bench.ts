// The rotating three-player against a bare video.js page (bench/bare-player:
// one plain player from node_modules, none of the app's code), in headless
// Chromium against the reference server, on loopback and an emulated 4G link:
//
//  - opening: Play -> the first video's first frame painted, each run in a
//    fresh browser context (empty cache);
//  - the first Next after opening, pressed right at the first frame and 300 ms
//    after it, against the bare page giving its player the next address;
//  - Next presses once every player has buffered (the steady state);
//  - the page's JS heap with the players loaded.
//
//   npx tsx bench/player.bench.ts   (RUNS=7 openings per case, PRESSES=12, NETWORK=loopback or 4G for one network)
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { PROFILES, SEGMENT_SECONDS, generateCatalogue, type CatalogueProfile } from '../scripts/media/index';
import { NEXT_START_SECONDS } from '../src/player/rotationSession';
import { startServer } from '../e2e/support/server';
import { BARE_PAGE_PATH, installBarePage } from './support/barePlayer';
import { NETWORKS, type Network, buildTestApp, emulateNetwork, heapMb, launchChromium, median, runBenchmark } from './support/browserBench';

const root = resolve(import.meta.dirname, '..');
const presses = Math.max(10, Number(process.env.PRESSES ?? 12));
const runs = Math.max(3, Number(process.env.RUNS ?? 7));
const FRAME_60HZ = 1000 / 60;

/** The product (the harness page with the rotating player) or the bare video.js page. */
type Side = 'rotating' | 'bare';

// Five 720p videos long enough that none ends during the presses (an end
// advances by itself and would spoil the timings). Built once, then cached.
const BENCH_PROFILE: CatalogueProfile = {
  name: 'player-bench',
  encode: PROFILES.demo.encode,
  videos: PROFILES.demo.videos.slice(0, 5).map((video) => ({ ...video, seconds: 40 })),
};
const BENCH_MEDIA = resolve(root, '.cache/player-bench-media-v2');

async function ensureBenchMedia(): Promise<string> {
  await generateCatalogue({
    outDir: BENCH_MEDIA,
    profile: BENCH_PROFILE,
    onProgress: (done, total, folder) => console.log(`bench media ${done}/${total}: ${folder}`),
  });
  return BENCH_MEDIA;
}

/** The master playlists in catalogue order, as the harness builds its playlist. */
async function catalogueSources(baseUrl: string): Promise<string[]> {
  const reply = await fetch(`${baseUrl}/api/v1/media/fetch-files`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const folders = ((await reply.json()) as { media_folders: string[] }).media_folders;
  return folders.map((folder) => `${baseUrl}/media/${folder}/master.m3u8`);
}

interface Timing {
  /** -> "playing" of the video -> the frame after it painted (for an opening: the first presented frame, painted). */
  shown: number;
  /** -> first new frame handed to the compositor (requestVideoFrameCallback). */
  frame: number;
}

/** Opens the player (harness open(), or the bare page's open()) and times its first frame, presented and painted. */
function openAndTime(page: Page, side: Side, sources: string[]): Promise<Timing> {
  return page.evaluate(
    ({ side, sources }) =>
      new Promise<Timing>((done, fail) => {
        const timer = setTimeout(() => fail(new Error('no first frame within 20 s')), 20_000);
        const selector = side === 'rotating' ? '[data-surface="player1"] video' : '#stage video';
        let t0 = 0;
        const watch = (video: HTMLVideoElement) => {
          video.requestVideoFrameCallback(() => {
            const frame = performance.now() - t0;
            // The frame is painted once a message posted from the next animation frame arrives.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                clearTimeout(timer);
                done({ frame, shown: performance.now() - t0 });
              };
              channel.port2.postMessage(0);
            });
          });
        };
        const observer = new MutationObserver(() => {
          const video = document.querySelector<HTMLVideoElement>(selector);
          if (!video) return;
          observer.disconnect();
          watch(video);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        t0 = performance.now();
        if (side === 'rotating') globalThis.__harness.open();
        else (globalThis as unknown as { __bare: { open(s: string[], i: number): void } }).__bare.open(sources, 0);
      }),
    { side, sources },
  );
}

/** Presses Next once and times the next video's first frame both ways. */
function pressAndTime(page: Page, side: Side): Promise<Timing> {
  return page.evaluate(
    (side) =>
      new Promise<Timing>((done, fail) => {
        const wrappers = [...document.querySelectorAll<HTMLElement>('[data-surface]')];
        const current = wrappers.find((w) => !w.hasAttribute('data-hidden'));
        if (!current) return fail(new Error('no surface shown'));
        const timer = setTimeout(() => fail(new Error('no frame within 20 s')), 20_000);
        let t0 = 0;
        const result: Partial<Timing> = {};
        const finish = () => {
          if (result.shown === undefined || result.frame === undefined) return;
          clearTimeout(timer);
          done(result as Timing);
        };
        const onFrame = () => {
          result.frame ??= performance.now() - t0;
          finish();
        };
        // The frame after "playing" has been painted once a message posted from its animation frame arrives.
        const onPlaying = () => {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              result.shown ??= performance.now() - t0;
              finish();
            };
            channel.port2.postMessage(0);
          });
        };
        if (side === 'rotating') {
          // The next video is one of the hidden, paused surfaces.
          for (const wrapper of wrappers) {
            const video = wrapper === current ? null : wrapper.querySelector('video');
            if (!video) continue;
            video.requestVideoFrameCallback(onFrame);
            video.addEventListener('playing', onPlaying, { once: true });
          }
          t0 = performance.now();
          current.querySelector<HTMLElement>('.vjs-next-button')?.click();
        } else {
          const video = current.querySelector('video');
          if (!video) return fail(new Error('no video'));
          // Events and frames after the new source's loadstart belong to the next video.
          video.addEventListener(
            'loadstart',
            () => {
              video.requestVideoFrameCallback(onFrame);
              video.addEventListener('playing', onPlaying, { once: true });
            },
            { once: true },
          );
          t0 = performance.now();
          (globalThis as unknown as { __bare: { next(): void } }).__bare.next();
        }
      }),
    side,
  );
}

/**
 * Waits until the shown video plays and every hidden one holds its next
 * frames (before its first play the engine buffers one segment ahead).
 */
async function settle(page: Page, side: Side): Promise<void> {
  await page.waitForFunction(
    (side) => {
      const wrappers = [...document.querySelectorAll<HTMLElement>('[data-surface]')];
      const shown = wrappers.find((w) => !w.hasAttribute('data-hidden'))?.querySelector('video');
      if (!shown || shown.paused || shown.currentTime <= 0) return false;
      if (side === 'bare') return true;
      return wrappers
        .filter((w) => w.hasAttribute('data-hidden'))
        .map((w) => w.querySelector('video'))
        .every((v) => {
          if (!v || !v.currentSrc || v.readyState < 3 || v.buffered.length === 0) return false;
          for (let i = 0; i < v.buffered.length; i++) {
            if (v.buffered.start(i) <= v.currentTime + 0.05 && v.buffered.end(i) >= Math.min(v.duration - 0.05, v.currentTime + 1)) return true;
          }
          return false;
        });
    },
    side,
    { timeout: 30_000, polling: 50 },
  );
  await page.waitForTimeout(300);
}

async function emulate(page: Page, network: Network): Promise<void> {
  if (!network.conditions) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await emulateNetwork(cdp, network);
}

/** A fresh context (empty cache) with the side's page loaded and ready, the network emulated from then on. */
async function readyPage(browser: Browser, baseUrl: string, side: Side, network: Network, open: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  // tsx keeps function names through a helper that page functions lack.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  if (side === 'rotating') {
    await page.goto(`${baseUrl}/e2e/harness/index.html?trackNo=0${open ? '&open=1' : ''}`);
    await page.waitForFunction(() => document.body.dataset.harnessReady === '1' && typeof globalThis.__harness?.open === 'function');
  } else {
    await page.goto(`${baseUrl}${BARE_PAGE_PATH}`);
    await page.waitForFunction(() => document.body.dataset.bareReady === '1');
  }
  await emulate(page, network);
  return { context, page };
}

interface OpeningRun {
  open: Timing;
  next: Timing;
}

/** One opening in a fresh context, then the first Next `delayMs` after the first frame was painted. */
async function openingRun(browser: Browser, baseUrl: string, side: Side, network: Network, sources: string[], delayMs: number): Promise<OpeningRun> {
  const { context, page } = await readyPage(browser, baseUrl, side, network, false);
  try {
    const open = await openAndTime(page, side, sources);
    if (delayMs > 0) await page.waitForTimeout(delayMs);
    const next = await pressAndTime(page, side);
    return { open, next };
  } finally {
    await context.close();
  }
}

async function steadyPresses(browser: Browser, baseUrl: string, side: Side, network: Network, sources: string[]) {
  const { context, page } = await readyPage(browser, baseUrl, side, network, side === 'rotating');
  try {
    if (side === 'bare') await page.evaluate((sources) => (globalThis as unknown as { __bare: { open(s: string[], i: number): void } }).__bare.open(sources, 0), sources);
    await settle(page, side);
    const heap = await heapMb(page);
    const samples: Timing[] = [];
    for (let i = 0; i < presses; i++) {
      samples.push(await pressAndTime(page, side));
      await settle(page, side);
    }
    return { samples, heap };
  } finally {
    await context.close();
  }
}

/**
 * What the first Next must fetch before its first frame: the rotation's next
 * video waits at 5 s, so it needs the segment holding 5 s (and a decode from
 * that segment's key frame up to 5 s); the naive player starts at 0.
 */
function firstNextBytes(mediaDir: string, nextSource: string, network: Network): string {
  const folder = new URL(nextSource).pathname.split('/')[2]!;
  const bytes = (n: number) => statSync(resolve(mediaDir, folder, 'v720p', `segment${n}.ts`)).size;
  const rotating = bytes(Math.floor(NEXT_START_SECONDS / SEGMENT_SECONDS));
  const naive = bytes(0);
  const rate = network.conditions?.downloadThroughput;
  const extra = rate ? `, ${(((rotating - naive) / rate) * 1000).toFixed(0)} ms more on this link` : '';
  return `the next video's first segment: rotating player ${(rotating / 1024).toFixed(0)} KB (from ${NEXT_START_SECONDS} s), naive ${(naive / 1024).toFixed(0)} KB (from 0 s)${extra}`;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const list = (values: number[]) => `[${values.map((v) => v.toFixed(0)).join(' ')}]`;
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

const verdicts: string[] = [];
function goal(label: string, ratio: number, limit: number): string {
  const met = ratio <= limit;
  verdicts.push(`${met ? 'met   ' : 'MISSED'} ${label}: ${ratio.toFixed(2)} (goal <= ${limit})`);
  return `ratio ${ratio.toFixed(2)} (goal <= ${limit}: ${met ? 'met' : 'MISSED'})`;
}

/** Medians of both sides, their ratio, the ratio of each pair, and the pairs in which the product was slower. */
function compare(label: string, product: number[], baseline: number[], baselineName: string, limit: number, network: string): void {
  const p = median(product);
  const b = median(baseline);
  const pairs = product.map((value, i) => value / baseline[i]!);
  const slower = pairs.filter((ratio) => ratio > 1).length;
  console.log(`  ${label}:`);
  console.log(`    rotating player  median ${fmt(p)}  spread ${spread(product)}  ${list(product)}`);
  console.log(`    ${baselineName.padEnd(16)} median ${fmt(b)}  spread ${spread(baseline)}  ${list(baseline)}`);
  console.log(`    ${goal(`${label}, ${network}`, p / b, limit)}; ratio per pair median ${median(pairs).toFixed(2)}, spread ${Math.min(...pairs).toFixed(2)}–${Math.max(...pairs).toFixed(2)}; product slower in ${slower} of ${pairs.length} pairs`);
}

async function main() {
  const appDir = buildTestApp('/tmp/zomara-player-bench-dist');
  installBarePage(appDir);
  const mediaDir = await ensureBenchMedia();
  const server = await startServer({ MEDIA_DIR: mediaDir });
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  try {
    const sources = await catalogueSources(server.url);
    let heap = { rotating: 0, bare: 0 };
    // NETWORK=loopback (or =4G) runs one network only.
    const only = process.env.NETWORK;
    for (const network of NETWORKS.filter((n) => !only || n.label.includes(only))) {
      console.log(`\nheadless Chromium, reference server, ${network.label}; ${runs} openings per case, each in a fresh context, the two sides alternating`);
      const openings: Record<Side, Record<number, OpeningRun[]>> = { rotating: { 0: [], 300: [] }, bare: { 0: [], 300: [] } };
      for (let i = 0; i < runs; i++) {
        for (const delay of [300, 0]) {
          for (const side of ['rotating', 'bare'] as const) {
            openings[side][delay]!.push(await openingRun(browser, server.url, side, network, sources, delay));
          }
        }
      }
      const all = (side: Side, pick: (run: OpeningRun) => number) => [...openings[side][300]!, ...openings[side][0]!].map(pick);
      compare('Play -> first frame painted', all('rotating', (r) => r.open.shown), all('bare', (r) => r.open.shown), 'bare video.js', 1.2, network.label);
      console.log(`  (${firstNextBytes(mediaDir, sources[1]!, network)})`);
      for (const delay of [300, 0]) {
        const label = `first Next ${delay} ms after the first frame -> next video playing, painted`;
        const product = openings.rotating[delay]!.map((r) => r.next.shown);
        const naive = openings.bare[delay]!.map((r) => r.next.shown);
        compare(label, product, naive, 'naive video.js', delay === 300 ? 0.5 : 1, network.label);
      }

      const rotating = await steadyPresses(browser, server.url, 'rotating', network, sources);
      const bare = await steadyPresses(browser, server.url, 'bare', network, sources);
      if (!network.conditions || heap.rotating === 0) heap = { rotating: rotating.heap, bare: bare.heap };
      console.log(`  Next once every player has buffered, ${presses} presses each:`);
      for (const [label, key] of [
        ['"playing" + painted frame', 'shown'],
        ['requestVideoFrameCallback', 'frame'],
      ] as const) {
        const r = median(rotating.samples.map((s) => s[key]));
        const n = median(bare.samples.map((s) => s[key]));
        console.log(`    ${label}:`);
        console.log(`      rotating three-player  median ${r.toFixed(1)} ms  ${list(rotating.samples.map((s) => s[key]))}`);
        console.log(`      naive video.js         median ${n.toFixed(1)} ms  ${list(bare.samples.map((s) => s[key]))}`);
        if (key === 'shown') console.log(`      ${goal(`Next after buffering, ${network.label}`, r / n, 0.1)}`);
        else console.log(`      ratio ${(r / n).toFixed(3)}`);
        console.log(`      rotating = ${(r / FRAME_60HZ).toFixed(2)} frames at 60 Hz; under two frames (${(2 * FRAME_60HZ).toFixed(1)} ms): ${r < 2 * FRAME_60HZ ? 'yes' : 'no'}`);
      }
      console.log(
        '    (requestVideoFrameCallback fires for the first frame presented after the press: for the naive player that is the new\n' +
          "     video's first frame; for the rotating player, whose next video shows its parked frame as soon as it is shown, it is\n" +
          "     the first frame after playback starts, so it measures the media pipeline's start-up rather than the switch)",
      );
    }
    console.log(`\nJS heap after GC: three players loaded ${heap.rotating.toFixed(1)} MB; one bare video.js player ${heap.bare.toFixed(1)} MB; ratio ${(heap.rotating / heap.bare).toFixed(2)}`);
    console.log('\ngoals:');
    for (const line of verdicts) console.log(`  ${line}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

runBenchmark(main);
