// The home page with a catalogue of 50 and of 5,000 music videos, in headless
// Chromium against the reference server, from the real (production) build
// with real media (every folder a full HLS video, so the hero preview plays):
// time from navigation to the first row's tiles painted (with their
// pictures), the largest contentful paint, the bytes fetched before the first
// row was painted, the time the page itself took to arrive (the server's part:
// it writes the catalogue into the page), the elements in the whole document,
// picture requests made before the first scroll, the JS heap, and the frames
// of one long fling of the first row. The 50-track page is the baseline
// measured in the same run, its loads taking turns with the 5,000-track ones.
//
//   npx tsx bench/home.bench.ts            (RUNS=5 to change the loads per size)
import type { Browser, Page } from '@playwright/test';
import { existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureTestMedia } from '../scripts/media/index';
import { startServer } from '../e2e/support/server';
import { buildApp, heapMb, launchChromium, median, runBenchmark } from './support/browserBench';

const runs = Math.max(3, Number(process.env.RUNS ?? 5));
const SIZES = [50, 5000];
const FIRST_ROW = 'Popular on Zomara';

/** Hard-links every file under `from` into `to` (same tree), renaming the video's own files. */
function linkTree(from: string, to: string, oldName: string, newName: string): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from)) {
    const source = join(from, entry);
    const target = join(to, entry.replace(oldName, newName));
    if (statSync(source).isDirectory()) linkTree(source, target, oldName, newName);
    else linkSync(source, target);
  }
}

/**
 * A media store of `count` folders, each a full music video (playlists,
 * segments, the three pictures): hard links to the files of one of the test
 * videos, so every tile has a picture address of its own and every video plays.
 */
function makeCatalogue(count: number, testMedia: string): string {
  const dir = mkdtempSync(join(tmpdir(), `zomara-home-bench-${count}-`));
  const sources = readdirSync(testMedia).filter((name) => existsSync(join(testMedia, name, 'master.m3u8')));
  for (let i = 0; i < count; i += 1) {
    const source = sources[i % sources.length]!;
    const folder = `artist_${String(i).padStart(5, '0')}---video_${i}`;
    linkTree(join(testMedia, source), join(dir, folder), source, folder);
  }
  return dir;
}

/**
 * Resolves, in the page, with the time (ms since navigation) of the first
 * frame painted after the first row shows catalogue tiles whose pictures in
 * view have all loaded.
 */
function firstRowPainted(page: Page, trackCount: number): Promise<number> {
  return page.evaluate(
    ({ title, trackCount }) =>
      new Promise<number>((done, fail) => {
        const timer = setTimeout(() => fail(new Error('first row not painted within 30 s')), 30_000);
        const ready = () => {
          const row = document.querySelector(`section[data-row="${title}"]`);
          const slides = row?.querySelectorAll('[role="listitem"]');
          if (!row || !slides?.length || slides[0]!.getAttribute('aria-setsize') !== String(trackCount)) return false;
          const width = window.innerWidth;
          const inView = [...row.querySelectorAll<HTMLImageElement>('.home-tile img')].filter((img) => {
            const box = img.getBoundingClientRect();
            return box.right > 0 && box.left < width;
          });
          return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
        };
        const check = () => {
          if (!ready()) return requestAnimationFrame(check);
          // The frame with the tiles is painted once a message posted from its animation frame arrives.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(timer);
              done(performance.now());
            };
            channel.port2.postMessage(0);
          });
        };
        check();
      }),
    { title: FIRST_ROW, trackCount },
  );
}


/** Flings the first row 40 tiles on (a 400 ms transition) and returns the frame intervals seen meanwhile. */
function fling(page: Page): Promise<number[]> {
  return page.evaluate(
    (title) =>
      new Promise<number[]>((done) => {
        const el = document.querySelector(`section[data-row="${title}"] .swiper`) as (Element & { swiper?: any }) | null;
        const swiper = el?.swiper;
        const frames: number[] = [];
        let last = performance.now();
        const end = last + 900;
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else done(frames);
        };
        requestAnimationFrame(tick);
        swiper?.slideTo(40, 400);
      }),
    FIRST_ROW,
  );
}

interface Sample {
  painted: number;
  /** The largest contentful paint (ms since navigation), as the browser last reported it. */
  lcp: number;
  /** Bytes fetched (compressed, headers included) up to the first row painted: all, and scripts only. */
  criticalBytes: number;
  criticalScriptBytes: number;
  /** Elements in the whole document, shadow roots included. */
  elements: number;
  /** Whether the hero preview was playing when the page was sampled. */
  heroPlaying: boolean;
  /** Navigation -> the catalogue fully received (server side of the wait): its own reply, or the page it is written into. */
  catalogueReply: number;
  /** Navigation -> the page itself fully received. */
  pageReceived: number;
  pictures: number;
  picturesAfterFling: number;
  tiles: number;
  heap: number;
  worstFrame: number;
  p95Frame: number;
}

async function measure(browser: Browser, baseUrl: string, trackCount: number): Promise<Sample> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // tsx keeps function names through a helper that page functions lack.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const pictures = new Set<string>();

  page.on('request', (request) => {
    if (/\.(jpg|png)$/.test(new URL(request.url()).pathname) && request.url().includes('/media/')) pictures.add(request.url());
  });
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const painted = await firstRowPainted(page, trackCount);
  // The catalogue comes written into the page, or else in its own request.
  const { catalogueReply, pageReceived } = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const pageReceived = navigation?.responseEnd ?? 0;
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
      entry.name.includes('/media/fetch-files'),
    );
    return { pageReceived, catalogueReply: reply?.responseEnd ?? pageReceived };
  });
  await page.waitForTimeout(1000);
  const loaded = await page.evaluate(
    ({ painted }) =>
      new Promise<{ lcp: number; criticalBytes: number; criticalScriptBytes: number; elements: number; heroPlaying: boolean }>((done) => {
        let lcp = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = Math.max(lcp, entry.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        let criticalBytes = navigation?.transferSize ?? 0;
        let criticalScriptBytes = 0;
        for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (entry.responseEnd > painted) continue;
          criticalBytes += entry.transferSize;
          if (entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name)) criticalScriptBytes += entry.transferSize;
        }
        const count = (root: Document | ShadowRoot): number => {
          let n = 0;
          for (const el of root.querySelectorAll('*')) {
            n += 1;
            if (el.shadowRoot) n += count(el.shadowRoot);
          }
          return n;
        };
        const hero = document.querySelector<HTMLVideoElement>('.hero-banner video, [class*="hero"] video');
        const heroPlaying = Boolean(hero && !hero.paused && hero.currentTime > 0);
        // The observer reports the buffered entries in a task of its own.
        setTimeout(() => done({ lcp, criticalBytes, criticalScriptBytes, elements: count(document), heroPlaying }), 50);
      }),
    { painted },
  );
  const before = pictures.size;
  const tiles = await page.locator('.home-tile').count();
  const heap = await heapMb(page);
  const frames = await fling(page);
  await page.waitForTimeout(500);
  const sorted = [...frames].sort((a, b) => a - b);
  await page.close();
  return {
    painted,
    ...loaded,
    catalogueReply,
    pageReceived,
    pictures: before,
    picturesAfterFling: pictures.size,
    tiles,
    heap,
    worstFrame: sorted[sorted.length - 1] ?? 0,
    p95Frame: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}


async function main() {
  // The real build, as the product serves it.
  const appDir = buildApp(process.env.ZOMARA_HOME_BENCH_APP_DIR ?? '/tmp/zomara-home-bench-app', 'production');
  const testMedia = await ensureTestMedia();
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const results = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
  const sites: { size: number; mediaDir: string; server: Awaited<ReturnType<typeof startServer>> }[] = [];
  try {
    for (const size of SIZES) {
      const mediaDir = makeCatalogue(size, testMedia);
      sites.push({ size, mediaDir, server: await startServer({ MEDIA_DIR: mediaDir, APP_DIR: appDir }) });
    }
    // One warm-up load each (server scan, browser caches of the bundle), then the measured ones,
    // the sizes taking turns (first one, then the other) so a change in the machine's load
    // meanwhile falls on both alike.
    for (const site of sites) await measure(browser, site.server.url, site.size);
    for (let i = 0; i < runs; i += 1) {
      for (const site of i % 2 === 0 ? sites : [...sites].reverse()) {
        results.get(site.size)!.push(await measure(browser, site.server.url, site.size));
      }
    }
  } finally {
    await browser.close();
    for (const site of sites) {
      await site.server.stop();
      rmSync(site.mediaDir, { recursive: true, force: true });
    }
  }

  console.log(`Home page, real build, real media, headless Chromium 1280x800, reference server on loopback, ${runs} loads per catalogue (median, spread)`);
  const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  const line = (size: number) => {
    const s = results.get(size)!;
    const pick = (key: keyof Sample) => median(s.map((x) => Number(x[key])));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(`  ${String(size).padStart(5)} tracks:`);
    console.log(`    navigation -> first row painted  ${pick('painted').toFixed(1)} ms  spread ${spread(s.map((x) => x.painted))}  [${s.map((x) => x.painted.toFixed(0)).join(' ')}]`);
    console.log(`    largest contentful paint         ${pick('lcp').toFixed(1)} ms  spread ${spread(s.map((x) => x.lcp))}`);
    console.log(`    navigation -> page received      ${pick('pageReceived').toFixed(1)} ms  spread ${spread(s.map((x) => x.pageReceived))}  (the server's part of the page)`);
    console.log(`    navigation -> catalogue received ${pick('catalogueReply').toFixed(1)} ms (the rest is the page's own work)`);
    console.log(`    bytes before first row painted   ${kb(pick('criticalBytes'))} (scripts ${kb(pick('criticalScriptBytes'))})`);
    console.log(`    elements in the whole document   ${pick('elements')}  (hero preview playing in ${s.filter((x) => x.heroPlaying).length} of ${s.length} loads)`);
    console.log(`    picture requests before scroll   ${pick('pictures')}  (after one 40-tile fling: ${pick('picturesAfterFling')})`);
    console.log(`    tiles in the document            ${pick('tiles')}  (of ${size * 6} tiles in the six carousels)`);
    console.log(`    JS heap after GC                 ${pick('heap').toFixed(1)} MB`);
    console.log(`    fling frames: p95 ${pick('p95Frame').toFixed(1)} ms, worst ${pick('worstFrame').toFixed(1)} ms`);
  };
  for (const size of SIZES) line(size);
  const ratio = (key: keyof Sample) => {
    const [small, large] = SIZES.map((size) => median(results.get(size)!.map((x) => Number(x[key]))));
    return large! / small!;
  };
  const verdict = (value: number, limit: number) => (value <= limit ? 'met' : 'MISSED');
  const painted = ratio('painted');
  const largePictures = median(results.get(SIZES[1]!)!.map((x) => x.pictures));
  const pairs = results.get(SIZES[1]!)!.map((x, i) => x.painted / results.get(SIZES[0]!)![i]!.painted);
  console.log(
    `  ratio first row painted 5000/50: ${painted.toFixed(2)} (goal <= 1.2: ${verdict(painted, 1.2)}); per load ${Math.min(...pairs).toFixed(2)}–${Math.max(...pairs).toFixed(2)}`,
  );
  const ownWork = SIZES.map((size) => median(results.get(size)!.map((x) => x.painted - x.catalogueReply)));
  console.log(
    `  ratio of the page's own work after the catalogue arrived 5000/50: ${(ownWork[1]! / ownWork[0]!).toFixed(2)} (${ownWork[0]!.toFixed(0)} and ${ownWork[1]!.toFixed(0)} ms; the rest is the server's scan and the reply)`,
  );
  console.log(`  ratio largest contentful paint 5000/50: ${ratio('lcp').toFixed(2)}`);
  console.log(`  ratio elements in the document 5000/50: ${ratio('elements').toFixed(2)}`);
  console.log(`  ratio JS heap 5000/50: ${ratio('heap').toFixed(2)}`);
  console.log(`  pictures before the first scroll with 5000 tracks: ${largePictures} (goal <= about 60: ${verdict(largePictures, 60)})`);
}

runBenchmark(main);
