import { deviceLog, expect, test, type SimPlatform } from './fixtures';
import type { Page } from '@playwright/test';

async function storeIdentity(page: Page, keys: Record<string, string>) {
  await page.goto('/releases');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, keys);
}

const tabs = (page: Page) => page.locator('ion-tab-bar ion-tab-button');

test.describe('on the web', () => {
  test('the home route has the catalogue in the store and no tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.app-logo img')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length))
      .toBeGreaterThan(0);
    const first = await page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items[0]);
    expect(first.id).toBe(0);
    expect(first.sources[0].src).toMatch(/\/media\/[^/]+\/master\.m3u8$/);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(await deviceLog(page)).toEqual([]);
  });

  for (const path of ['/nowhere', '/home/extra', '/admin-dashboard']) {
    test(`${path} shows the 404 page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: '404' })).toBeVisible();
      await expect(page.getByText('PAGE NOT FOUND.')).toBeVisible();
    });
  }

  test('the review page exists only for the administrator', async ({ page }) => {
    await storeIdentity(page, { uname: 'Admin', pid: '1' });
    await page.goto('/admin-dashboard');
    await expect(page.locator('[data-page="admin-dashboard"]')).toHaveCount(1);
    await expect(page.getByText('PAGE NOT FOUND.')).toHaveCount(0);
    await storeIdentity(page, { pid: '2' });
    await page.goto('/admin-dashboard');
    await expect(page.getByText('PAGE NOT FOUND.')).toBeVisible();
  });

  test('the releases page and the downloads route open without tabs', async ({ page }) => {
    await page.goto('/releases');
    await expect(page.getByText('Coming soon...')).toBeVisible();
    await page.goto('/downloads');
    await expect(page.locator('[data-page="downloads"]')).toHaveCount(1);
  });

  test('the badge shows the first letter unchanged and Sign Out empties the storage', async ({ page }) => {
    await storeIdentity(page, { uname: 'kim', eml: 'kim@x.test', pid: '7', access_token: 'a' });
    await page.goto('/releases');
    const badge = page.locator('.account-badge');
    await expect(badge).toHaveText('k');
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Sign Out').click();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await expect(page.locator('.account-badge')).toHaveCount(0);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText('Sign In')).toBeVisible();
  });

  test('an address with eml and uid stores both and restarts at /', async ({ page }) => {
    await page.goto('/releases?eml=kim%40x.test&uid=42');
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    expect(await page.evaluate(() => [localStorage.getItem('eml'), localStorage.getItem('uid')])).toEqual([
      'kim@x.test',
      '42',
    ]);
  });

  test('an address with eml alone changes nothing', async ({ page }) => {
    await page.goto('/releases?eml=kim%40x.test');
    await expect(page.getByText('Coming soon...')).toBeVisible();
    expect(page.url()).toContain('/releases?eml=');
    expect(await page.evaluate(() => localStorage.getItem('eml'))).toBeNull();
  });

  test('the header goes compact past a scroll offset of 100, and an offset of 0 is ignored', async ({ page }) => {
    await page.goto('/home');
    const toolbar = page.locator('.app-header ion-toolbar');
    const scrollTo = async (y: number) => {
      await page.locator('[data-page="home"] ion-content').evaluate(async (content: any, top) => {
        await content.scrollToPoint(0, top, 0);
      }, y);
      await page.waitForTimeout(150);
    };
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length))
      .toBeGreaterThan(0);
    await scrollTo(100);
    await expect(toolbar).not.toHaveClass(/transparent/);
    await scrollTo(101);
    await expect(toolbar).toHaveClass(/transparent/);
    await scrollTo(0);
    await expect(toolbar).toHaveClass(/transparent/);
    await scrollTo(40);
    await expect(toolbar).not.toHaveClass(/transparent/);
  });

  test('Sign In on the web also opens the artist portal in a new window', async ({ page, context }) => {
    await page.goto('/releases');
    await page.getByRole('button', { name: 'Account' }).click();
    const [portal] = await Promise.all([context.waitForEvent('page'), page.getByText('Sign In').click()]);
    await portal.waitForLoadState();
    expect(new URL(portal.url()).pathname).toBe('/portal/signin');
    expect(await portal.evaluate(() => window.opener)).toBeNull();
  });
});

test.describe('in a phone browser on Android', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  });

  test('the page goes to the store listing and draws nothing', async ({ page }) => {
    await page.goto('/home');
    await page.waitForURL((url) => url.pathname === '/store/');
  });
});

const phoneTabs: [SimPlatform, string[]][] = [
  ['android', ['Home', 'My List', 'Downloads']],
  ['ios', ['Home', 'My List']],
];

for (const [platform, labels] of phoneTabs) {
  test.describe(`on a simulated ${platform} phone`, () => {
    test.use({ platform });

    test('the tab bar, the selected tab and the portrait lock', async ({ page }) => {
      await page.goto('/mylist');
      await expect(tabs(page)).toHaveText(labels);
      await expect(page.locator('[data-page="mylist"]')).toHaveCount(1);
      await expect
        .poll(async () => (await deviceLog(page)).filter((entry) => entry.call === 'lockOrientation'))
        .toEqual([{ call: 'lockOrientation', args: ['portrait'] }]);
      await tabs(page).first().click();
      await page.waitForURL((url) => url.pathname === '/home');
    });
  });
}

test.describe('deep links on a simulated android phone', () => {
  test.use({ platform: 'android' });

  test('a link to /mylist opens My List; one that ends at the domain does nothing', async ({ page, server }) => {
    await page.goto('/home');
    await expect(tabs(page)).toHaveCount(3);
    const origin = new URL(server.url).host;
    await page.evaluate((address) => (globalThis as any).__ZOMARA_OPEN_URL__(address), `http://${origin}`);
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.evaluate((address) => (globalThis as any).__ZOMARA_OPEN_URL__(address), `http://${origin}/mylist`);
    await page.waitForURL((url) => url.pathname === '/mylist');
    await expect(page.locator('[data-page="mylist"]')).toHaveCount(1);
  });

  test('a share link with title= opens that address and reloads there', async ({ page, server }) => {
    await page.goto('/home');
    await expect(tabs(page)).toHaveCount(3);
    const origin = new URL(server.url).host;
    const reloaded = page.waitForEvent('load');
    await page.evaluate((address) => (globalThis as any).__ZOMARA_OPEN_URL__(address), `https://${origin}/?title=paper-moons`);
    await reloaded;
    expect(new URL(page.url()).search).toBe('?title=paper-moons');
    await expect(tabs(page)).toHaveCount(3);
  });
});
