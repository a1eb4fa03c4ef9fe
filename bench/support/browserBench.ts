// Plumbing shared by the browser benchmarks: the test build, Chromium, the
// page's JS heap, medians and the process exit.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';

const root = resolve(import.meta.dirname, '../..');

export interface Network {
  label: string;
  /** Added round-trip latency (ms) and download rate (bytes/s); none for plain loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

/** Plain loopback, and a phone's 4G link emulated by Chromium. */
export const NETWORKS: Network[] = [
  { label: 'loopback' },
  { label: 'emulated 4G link (50 ms RTT, 12 Mbit/s)', conditions: { latency: 50, downloadThroughput: 1.5e6, uploadThroughput: 0.5e6 } },
];

/** Has Chromium emulate the network's link on `cdp` (nothing for plain loopback). */
export async function emulateNetwork(cdp: CDPSession, network: Network): Promise<void> {
  if (network.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
}

/**
 * Builds the app in `mode` ("test" adds the harness pages, "production" is
 * the real build) into `dir`. With ZOMARA_SKIP_BUILD an existing build is reused.
 */
export function buildApp(dir: string, mode: 'test' | 'production'): string {
  if (!process.env.ZOMARA_SKIP_BUILD || !existsSync(resolve(dir, 'index.html'))) {
    execFileSync(
      process.execPath,
      [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, stdio: 'inherit' },
    );
  }
  return dir;
}

/**
 * Builds the test app into ZOMARA_TEST_APP_DIR (default `defaultDir`) and
 * points the server started by the benchmark at it. ZOMARA_SKIP_BUILD reuses
 * an existing build.
 */
export function buildTestApp(defaultDir: string): string {
  const appDir = buildApp(process.env.ZOMARA_TEST_APP_DIR ?? defaultDir, 'test');
  process.env.ZOMARA_TEST_APP_DIR = appDir;
  return appDir;
}

/** Headless Debian Chromium with timers unthrottled and sound off. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-timer-throttling', '--mute-audio', ...extraArgs],
  });
}

/** The page's used JS heap in MB, after a garbage collection when `collect` is set. */
export async function heapMb(page: Page, collect = true): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  if (collect) {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
  }
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs a benchmark's main and exits with its outcome (servers and browsers may keep handles open). */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
