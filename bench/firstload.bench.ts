// First load of the home page of the production build, in headless Chromium
// on an emulated 4G link (50 ms, 12 Mbit/s) with the CPU slowed down 4×,
// against the reference server with the real test media:
//  - the JavaScript transferred (compressed, as sent) whose request started
//    before the first contentful paint, and whether any of it is video.js;
//  - the largest contentful paint, against a bare HTML page that shows the
//    same hero picture from the same server (the baseline), loaded in turn
//    with the home page in the same run.
//
//   npx tsx bench/firstload.bench.ts       (RUNS=7 to change the loads per page)
import type { Browser, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureTestMedia } from '../scripts/media/index';
import { shareSlug } from '../src/backend/addresses';
import { namesFromFolder } from '../src/backend/folderName';
import { startServer } from '../e2e/support/server';
import { buildApp, emulateNetwork, launchChromium, median, NETWORKS, runBenchmark } from './support/browserBench';

const root = resolve(import.meta.dirname, '..');
const runs = Math.max(3, Number(process.env.RUNS ?? 5));
const LINK = NETWORKS.find((network) => network.conditions)!;
const CPU_SLOWDOWN = 4;
const JS_GOAL_BYTES = 200 * 1000;
const LCP_GOAL_RATIO = 1.6;
const VIEWPORT = { width: 1280, height: 800 };
/** How long after the load event paints are still watched for a later, larger one. */
const SETTLE_MS = 2500;
/** Text only video.js's own code holds. */
const VIDEOJS_MARK = /VIDEOJS_NO_DYNAMIC_STYLE/;

/** The baseline: the hero picture alone, as large as the hero shows it. */
function barePage(picture: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare</title></head><body style="margin:0;background:#000">
<img src="${picture}" alt="" style="display:block;width:100%;height:70vh;max-height:640px;object-fit:cover;object-position:top">
</body></html>`;
}

interface Load {
  candidates: string[];
  fcp: number;
  lcp: number;
  lcpElement: string;
  scripts: Array<{ url: string; bytes: number; start: number }>;
}

/** Watches paints from the start of the page, in the page. */
const OBSERVE = `(() => {
  const seen = { fcp: 0, lcp: 0, lcpElement: '', candidates: [] };
  globalThis.__firstLoad = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.lcp = entry.startTime;
      const el = entry.element;
      seen.lcpElement = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '?';
      seen.candidates.push(Math.round(entry.startTime) + ' ' + seen.lcpElement + ' ' + entry.size);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await emulateNetwork(cdp, LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: OBSERVE });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => {
      const seen = (globalThis as unknown as { __firstLoad: { fcp: number; lcp: number; lcpElement: string; candidates: string[] } })
        .__firstLoad;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
        .map((entry) => ({ url: entry.name, bytes: entry.transferSize, start: entry.startTime }));
      return { ...seen, scripts };
    });
  } finally {
    await context.close();
  }
}

function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${median(sorted).toFixed(digits)}, range ${sorted[0]!.toFixed(digits)}–${sorted[sorted.length - 1]!.toFixed(digits)}`;
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function main(): Promise<void> {
  // The production build (ZOMARA_SKIP_BUILD reuses one already there).
  const appDir = buildApp(process.env.ZOMARA_FIRSTLOAD_APP_DIR ?? resolve(root, '.cache/firstload-app'), 'production');
  const media = await ensureTestMedia();
  const server = await startServer({ APP_DIR: appDir, MEDIA_DIR: media });
  const browser = await launchChromium();
  try {
    // The same featured track on both pages: the home page features the one its title names.
    const folders: string[] = (await (await fetch(`${server.url}/api/v1/media/fetch-files`, { method: 'POST' })).json()).media_folders;
    const featured = folders[1]!;
    const picture = `/media/${featured}/${featured}.jpg`;
    writeFileSync(join(appDir, 'bare-hero.html'), barePage(picture));
    const homeUrl = `${server.url}/?title=${encodeURIComponent(shareSlug(namesFromFolder(featured).title))}`;
    const bareUrl = `${server.url}/bare-hero.html`;

    console.log(`first load, ${LINK.label}, CPU ${CPU_SLOWDOWN}× slower, ${runs} loads of each page, alternating`);
    const home: Load[] = [];
    const bare: Load[] = [];
    // One warm-up pair (the server's first reads, Chromium's first start), not counted.
    await load(browser, bareUrl);
    await load(browser, homeUrl);
    for (let i = 0; i < runs; i += 1) {
      bare.push(await load(browser, bareUrl));
      home.push(await load(browser, homeUrl));
    }

    // Critical-path JavaScript: scripts whose request started before the first contentful paint.
    const critical = home.map((run) => run.scripts.filter((script) => script.start < run.fcp));
    const bytes = critical.map((list) => list.reduce((sum, script) => sum + script.bytes, 0));
    const urls = [...new Set(critical.flat().map((script) => script.url))];
    const bodies = await Promise.all(urls.map(async (url) => [url, await (await fetch(url)).text()] as const));
    const withVideojs = bodies.filter(([, body]) => VIDEOJS_MARK.test(body)).map(([url]) => new URL(url).pathname);

    if (process.env.DEBUG) for (const run of home) console.log(`  home fcp ${Math.round(run.fcp)}: ${run.candidates.join(' | ')}`);
    const homeLcp = home.map((run) => run.lcp);
    const bareLcp = bare.map((run) => run.lcp);
    const ratios = home.map((run, i) => run.lcp / bare[i]!.lcp);
    const ratio = median(homeLcp) / median(bareLcp);

    console.log(`home FCP ms:                ${spread(home.map((run) => run.fcp))}`);
    console.log(`home LCP ms:                ${spread(homeLcp)}  (element: ${[...new Set(home.map((run) => run.lcpElement))].join(', ')})`);
    console.log(`bare picture page LCP ms:   ${spread(bareLcp)}`);
    console.log(`JS before FCP (KB, sent):   ${spread(bytes.map((b) => b / 1000), 1)}  in ${urls.map((url) => new URL(url).pathname).join(', ')}`);
    console.log(`LCP ratio per pair:         ${spread(ratios, 2)}`);
    console.log(
      `goal JS before FCP ≤ ${JS_GOAL_BYTES / 1000} KB:    ${(median(bytes) / 1000).toFixed(1)} KB — ${verdict(Math.max(...bytes) <= JS_GOAL_BYTES)}`,
    );
    console.log(`goal no video.js before FCP:  ${withVideojs.length ? `video.js in ${withVideojs.join(', ')}` : 'none'} — ${verdict(withVideojs.length === 0)}`);
    console.log(`goal home LCP ≤ ${LCP_GOAL_RATIO}× bare page:  ${ratio.toFixed(2)}× (medians) — ${verdict(ratio <= LCP_GOAL_RATIO)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

runBenchmark(main);
