import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { ANDROID_DOWNLOADS, listDeviceFolder, openDeviceApp, readDeviceText, storeSegments } from './support/deviceFiles';
import { closeSheet, startDownloadFromSheet } from './support/downloads';
import { startServer, type RunningServer } from './support/server';

// Starting with the network cut: after one visit the app's service worker has
// the app shell, so the app starts from it when the server is gone (stopped,
// not merely emulated offline), and a new build deployed takes over.

/** Waits until the app's worker controls the page and holds the whole shell. */
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active?.scriptURL.endsWith('/appWorker.js')) throw new Error(`unexpected worker ${registration.active?.scriptURL}`);
  });
  await expect
    .poll(() => page.evaluate(async () => Boolean(await caches.match('/app-shell.html', { ignoreSearch: true }))), { timeout: 20_000 })
    .toBe(true);
}

async function expectHomeFrame(page: Page): Promise<void> {
  await expect(page.locator('.app-header .app-logo img')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  await expect(page.locator('section[data-row="Popular on Zomara"]')).toBeVisible();
}

let server: RunningServer | undefined;
test.afterEach(async () => {
  await server?.stop().catch(() => {});
  server = undefined;
});

test.describe('on the web', () => {
  test('after one visit the app starts with the server gone: header and home frame', async ({ page }) => {
    server = await startServer();
    await page.goto(`${server.url}/home`);
    await expectHomeFrame(page);
    await shellKept(page);
    await server.stop();

    await page.reload();
    await expectHomeFrame(page);
    // The shell is the app as built: it asked for the catalogue, which is not there offline.
    await expect(page.locator('.hero-banner')).toHaveCount(0);
    await page.goto(page.url().replace('/home', '/mylist'));
    await expect(page.locator('.app-header .app-logo img')).toBeVisible();
  });

  test('a new build takes over: the next load runs it, and so does the next offline start', async ({ page }) => {
    // The deployed app is a copy of the test build that the test changes as a new build would.
    const appDir = mkdtempSync(join(tmpdir(), 'zomara-e2e-app-'));
    try {
      cpSync(process.env.ZOMARA_TEST_APP_DIR!, appDir, { recursive: true });
      server = await startServer({ APP_DIR: appDir });
      await page.goto(`${server.url}/`);
      await expectHomeFrame(page);
      await shellKept(page);
      const buildMark = () => page.evaluate(() => document.querySelector('meta[name="zomara-build"]')?.getAttribute('content') ?? null);
      expect(await buildMark()).toBeNull();

      // The new build: its page carries a mark, and its worker lists the changed shell.
      for (const name of ['index.html', 'app-shell.html']) {
        const file = join(appDir, name);
        writeFileSync(file, readFileSync(file, 'utf8').replace('<head>', '<head><meta name="zomara-build" content="2">'));
      }
      const worker = join(appDir, 'appWorker.js');
      const source = readFileSync(worker, 'utf8');
      const entry = /"url":"app-shell\.html","revision":"([^"]+)"|"revision":"([^"]+)","url":"app-shell\.html"/.exec(source);
      expect(entry).not.toBeNull();
      writeFileSync(worker, source.replace(entry![1] ?? entry![2]!, 'next-build'));

      await page.reload();
      await expect.poll(buildMark).toBe('2');
      await expectHomeFrame(page);
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.match('/app-shell.html', { ignoreSearch: true }))?.text()) ?? ''), {
          timeout: 20_000,
        })
        .toContain('zomara-build');

      await server.stop();
      await page.reload();
      await expect.poll(buildMark).toBe('2');
      await expectHomeFrame(page);
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

test.describe('on a simulated Android phone', () => {
  test.use({ platform: 'android', viewport: { width: 390, height: 844 } });

  test('after a visit the app starts with the server gone, and Downloads lists and plays a downloaded video', async ({ page }) => {
    server = await startServer();
    await openDeviceApp(page, `${server.url}/home`);
    await shellKept(page);

    // Download catalogue video 1 from its info sheet.
    const control = await startDownloadFromSheet(page, 1);
    await expect(control.locator('.download-label')).toHaveText('Downloaded', { timeout: 30_000 });
    // The whole video and its sound are on the device before the network goes.
    const folder = 'cole_mercer---long_road_home';
    const audio = storeSegments(server.mediaDir, folder, 'audio0').length;
    await expect.poll(async () => (await readDeviceText(page, `${ANDROID_DOWNLOADS}playlist.json`)) ?? '', { timeout: 30_000 }).toContain('"status":2');
    await expect
      .poll(
        async () => ((await listDeviceFolder(page, `${ANDROID_DOWNLOADS}${folder}/audio`)) ?? []).filter((name) => name.endsWith('.ts')).length,
        { timeout: 30_000 },
      )
      .toBe(audio);
    await closeSheet(page);

    await server.stop();
    await page.reload();
    await expect(page.locator('.app-header .app-logo img')).toBeVisible();
    await page.locator('ion-tab-button[tab="Downloads"]').click();
    await expect(page.locator('.download-row .download-name')).toHaveText(['Long Road Home']);
    await page.getByRole('button', { name: 'Play Long Road Home' }).click();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const wrapper = [...document.querySelectorAll<HTMLElement>('[data-surface]')].find((w) => !w.hasAttribute('data-hidden'));
            const video = wrapper?.querySelector('video');
            return Boolean(video && !video.paused && video.currentTime > 0.5);
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
  });
});
