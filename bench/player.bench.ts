// Next press -> first frame of the next video, in headless Chromium against
// the reference server: the rotating three-player against a naive single
// player that sets the new source on each press (the harness's naive mode).
// Also prints the page's JS heap with the players loaded.
//
//   npx tsx bench/player.bench.ts            (PRESSES=12 to change the count, NETWORK=loopback for one network)
import type { Browser, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { PROFILES, generateCatalogue, type CatalogueProfile } from '../scripts/media/index';
import { startServer } from '../e2e/support/server';
import { NETWORKS, type Network, buildTestApp, heapMb, launchChromium, median, runBenchmark } from './support/browserBench';

const root = resolve(import.meta.dirname, '..');
const presses = Math.max(10, Number(process.env.PRESSES ?? 12));
const FRAME_60HZ = 1000 / 60;

type Mode = 'rotating' | 'naive';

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


interface PressTiming {
  /** Press -> "playing" of the next video -> the frame that shows it has been painted. */
  shown: number;
  /** Press -> first new frame of the next video handed to the compositor (requestVideoFrameCallback). */
  frame: number;
}

/** Presses Next once and times the next video's first frame both ways. */
function pressAndTime(page: Page, mode: Mode): Promise<PressTiming> {
  return page.evaluate(
    (mode) =>
      new Promise<PressTiming>((done, fail) => {
        const wrappers = [...document.querySelectorAll<HTMLElement>('[data-surface]')];
        const current = wrappers.find((w) => !w.hasAttribute('data-hidden'));
        if (!current) return fail(new Error('no surface shown'));
        const timer = setTimeout(() => fail(new Error('no frame within 10 s')), 10_000);
        let t0 = 0;
        const result: Partial<PressTiming> = {};
        const finish = () => {
          if (result.shown === undefined || result.frame === undefined) return;
          clearTimeout(timer);
          done(result as PressTiming);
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
        if (mode === 'rotating') {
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
          globalThis.__harness.naiveNext?.();
        }
      }),
    mode,
  );
}

/**
 * Waits until the shown video plays and every hidden one holds its next
 * frames (before its first play the engine buffers one segment ahead).
 */
async function settle(page: Page, mode: Mode): Promise<void> {
  await page.waitForFunction(
    (mode) => {
      const wrappers = [...document.querySelectorAll<HTMLElement>('[data-surface]')];
      const shown = wrappers.find((w) => !w.hasAttribute('data-hidden'))?.querySelector('video');
      if (!shown || shown.paused || shown.currentTime <= 0) return false;
      if (mode === 'naive') return true;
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
    mode,
    { timeout: 30_000, polling: 50 },
  );
  await page.waitForTimeout(300);
}



async function measure(browser: Browser, baseUrl: string, mode: Mode, network: Network) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  if (network.conditions) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  // tsx keeps function names through a helper that page functions lack.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const query = mode === 'naive' ? 'mode=naive&trackNo=0' : 'trackNo=0&open=1';
  await page.goto(`${baseUrl}/e2e/harness/index.html?${query}`);
  await settle(page, mode);
  const heap = await heapMb(page);
  const samples: PressTiming[] = [];
  for (let i = 0; i < presses; i++) {
    samples.push(await pressAndTime(page, mode));
    await settle(page, mode);
  }
  await page.close();
  return { samples, heap };
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main() {
  buildTestApp('/tmp/zomara-player-bench-dist');
  const mediaDir = await ensureBenchMedia();
  const server = await startServer({ MEDIA_DIR: mediaDir });
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  try {
    let heap = { rotating: 0, naive: 0 };
    // NETWORK=loopback (or =4G) runs one network only.
    const only = process.env.NETWORK;
    for (const network of NETWORKS.filter((n) => !only || n.label.includes(only))) {
      const rotating = await measure(browser, server.url, 'rotating', network);
      const naive = await measure(browser, server.url, 'naive', network);
      if (!network.conditions || heap.rotating === 0) heap = { rotating: rotating.heap, naive: naive.heap };
      console.log(`Next press -> first frame of the next video, ${presses} presses each; headless Chromium, reference server, ${network.label}`);
      for (const [label, key] of [
        ['"playing" + painted frame', 'shown'],
        ['requestVideoFrameCallback', 'frame'],
      ] as const) {
        const r = median(rotating.samples.map((s) => s[key]));
        const n = median(naive.samples.map((s) => s[key]));
        console.log(`  ${label}:`);
        console.log(`    rotating three-player  median ${fmt(r)}  [${rotating.samples.map((s) => s[key].toFixed(1)).join(' ')}]`);
        console.log(`    naive single player    median ${fmt(n)}  [${naive.samples.map((s) => s[key].toFixed(1)).join(' ')}]`);
        const underTwoFrames = r < 2 * FRAME_60HZ ? 'yes' : 'no';
        console.log(`    ratio rotating/naive ${(r / n).toFixed(3)} (goal <= 0.1)`);
        console.log(`    rotating = ${(r / FRAME_60HZ).toFixed(2)} frames at 60 Hz; under two frames (${fmt(2 * FRAME_60HZ)}): ${underTwoFrames}`);
      }
      console.log(
        '  (requestVideoFrameCallback fires for the first frame presented after the press: for the naive player that is the new\n' +
          '   video\'s first frame; for the rotating player, whose next video shows its parked frame as soon as it is shown, it is\n' +
          '   the first frame after playback starts, so it measures the media pipeline\'s start-up rather than the switch)',
      );
    }
    console.log(
      `JS heap after GC: three players loaded ${heap.rotating.toFixed(1)} MB; one naive player ${heap.naive.toFixed(1)} MB; ratio ${(heap.rotating / heap.naive).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

runBenchmark(main);
