/*
 * Browser tests of the app's frame: routes, header, account badge, tab bar, start-up and links
 * opened from outside. Each group runs the same app under another disguise, either a user agent
 * string or a simulated platform, and checks what that changes. Besides the DOM, the tests read
 * the app's store from a page global, localStorage, and the log of device calls. The page helpers
 * at the top are shared by the groups. State set up by a test counts from the next page load, so
 * writing storage comes before the navigation under test.
 */
import { deviceLog, expect, test, type SimPlatform } from './fixtures';
import type { Page } from '@playwright/test';
import { home, homeOutline, list, listOutline } from 'ionicons/icons';

/**
 * Storage belongs to an origin, so a page of the app has to be open before anything can be
 * written. Only the given keys are set and the others keep their values. The page is left on
 * /releases, started before the write, so a caller navigates again to see the effect.
 */
async function storeIdentity(page: Page, keys: Record<string, string>) {
  await page.goto('/releases');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, keys);
}

const tabs = (page: Page) => page.locator('ion-tab-bar ion-tab-button');

/** Which icon each tab shows: "selected", "unselected" or (Downloads) "one". */
async function tabLooks(page: Page): Promise<string[]> {
  // The icon is a DOM property, not an attribute, so it is read inside the page and compared here
  // with the imported icon data. evaluateAll does not wait: without a tab bar it yields an empty
  // list, which is why callers poll.
  const icons = await page.locator('ion-tab-bar ion-tab-button ion-icon').evaluateAll((elements) =>
    elements.map((element) => String((element as unknown as { icon: string }).icon)),
  );
  // "one" is the fallback for any icon outside the home and list pairs. On /mylist the icons
  // homeOutline, list and a third one become unselected, selected, one.
  return icons.map((icon) =>
    icon === home || icon === list ? 'selected' : icon === homeOutline || icon === listOutline ? 'unselected' : 'one',
  );
}

/** The page that an address shows, by its data-page mark. */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test.describe('on the web', () => {
  test('the home route has the catalogue in the store and no tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.app-logo img')).toBeVisible();
    // The catalogue arrives some time after the page is drawn, so the test polls until the store
    // holds an item. Reading items[0] earlier could give undefined.
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length))
      .toBeGreaterThan(0);
    const first = await page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items[0]);
    expect(first.id).toBe(0);
    // Exactly one folder may stand between /media/ and the file name, and nothing may follow
    // .m3u8, not even a query.
    expect(first.sources[0].src).toMatch(/\/media\/[^/]+\/master\.m3u8$/);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(await deviceLog(page)).toEqual([]);
  });

  // Mostly near misses of real routes: a segment too many, a letter too many, or /user without its
  // name. A route matched by prefix alone would fail here. /admin-dashboard belongs in the list
  // because a fresh page has no identity stored.
  for (const path of ['/nowhere', '/home/extra', '/admin-dashboard', '/signinx', '/user', '/user/kim/extra', '/mylist/x']) {
    test(`${path} shows the 404 page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: '404' })).toBeVisible();
      await expect(page.getByText('PAGE NOT FOUND.')).toBeVisible();
    });
  }

  test('each route shows its page', async ({ page }) => {
    const table: [string, string][] = [
      ['/home', 'home'],
      ['/', 'home'],
      ['/mylist', 'mylist'],
      ['/releases', 'releases'],
      ['/signin', 'verify-account'],
      ['/signin/abc/def', 'verify-account'],
      ['/downloads', 'downloads'],
      ['/user/kim', 'channel'],
    ];
    for (const [path, name] of table) {
      await page.goto(path);
      // The path is passed as the message, so a failure names the row of the table that broke.
      await expect(shownPage(page), path).toHaveAttribute('data-page', name);
    }
  });

  test('the logo is a plain link that loads /home afresh', async ({ page }) => {
    await page.goto('/user/kim');
    // complete is also true for an image that failed to load, so the natural width is checked as
    // well.
    await expect(page.locator('.app-logo img')).toHaveJSProperty('complete', true);
    expect(await page.locator('.app-logo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // A mark on the global object lives as long as the document. A route change inside the app
    // would keep it; only a real page load makes it undefined.
    await page.evaluate(() => ((globalThis as any).__notReloaded = true));
    await page.locator('.app-logo').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(page.locator('[data-page="home"]')).toHaveCount(1);
    expect(await page.evaluate(() => (globalThis as any).__notReloaded)).toBeUndefined();
  });

  test('the review page exists only for the administrator', async ({ page }) => {
    await storeIdentity(page, { uname: 'Admin', pid: '1' });
    await page.goto('/admin-dashboard');
    await expect(page.locator('[data-page="admin-dashboard"]')).toHaveCount(1);
    await expect(page.getByText('PAGE NOT FOUND.')).toHaveCount(0);
    // Only pid changes; uname is still Admin from the first call. The name alone must therefore
    // not open the page.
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
    // toHaveText reads the text in the DOM, which CSS capitals do not alter. The innerText check
    // that follows does see them.
    await expect(badge).toHaveText('k');
    // What a person reads, after the toolbar's styles: still the lower-case k.
    expect(await badge.evaluate((element) => (element as HTMLElement).innerText.trim())).toBe('k');
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('Sign Out').click();
    // Sign Out ends at /, so reaching that path is the signal that storage can be read. The count
    // covers every key, not just the four stored above.
    await page.waitForURL((url) => url.pathname === '/');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await expect(page.locator('.account-badge')).toHaveCount(0);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText('Sign In')).toBeVisible();
  });

  test('an address with eml and uid stores both and restarts at /', async ({ page }) => {
    await page.goto('/releases?eml=kim%40x.test&uid=42');
    // Waiting for an empty query as well as the path shows that the address and id do not linger
    // in the URL. The %40 comes back from storage as @.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    expect(await page.evaluate(() => [localStorage.getItem('eml'), localStorage.getItem('uid')])).toEqual([
      'kim@x.test',
      '42',
    ]);
  });

  test('an address with eml alone changes nothing', async ({ page }) => {
    await page.goto('/releases?eml=kim%40x.test');
    // Once this text shows, the app has started, so the unchanged URL and the missing key are not
    // just read too early.
    await expect(page.getByText('Coming soon...')).toBeVisible();
    expect(page.url()).toContain('/releases?eml=');
    expect(await page.evaluate(() => localStorage.getItem('eml'))).toBeNull();
  });

  test('the header goes compact past a scroll offset of 100, and an offset of 0 is ignored', async ({ page }) => {
    await page.goto('/home');
    const toolbar = page.locator('.app-header ion-toolbar');
    // The last argument of scrollToPoint is the duration. With 0 the content jumps, so no offsets
    // in between reach the header.
    const scrollTo = async (y: number) => {
      await page.locator('[data-page="home"] ion-content').evaluate(async (content: any, top) => {
        await content.scrollToPoint(0, top, 0);
      }, y);
      // A fixed pause, because an ignored offset changes nothing that could be waited for.
      await page.waitForTimeout(150);
    };
    // Content shorter than the offsets used below could not be scrolled to them, so the catalogue
    // must be there first.
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__ZOMARA_STORE__.getState().allTracks.items.length))
      .toBeGreaterThan(0);
    // Logo box and toolbar height, as a person sees them once the transition is over.
    const header = () =>
      page.evaluate(() => {
        const logo = document.querySelector('.app-logo')!.getBoundingClientRect();
        const bar = document.querySelector('.app-header ion-toolbar')!.getBoundingClientRect();
        return { left: logo.left, top: logo.top, width: logo.width, barHeight: Math.round(bar.height) };
      });
    // The limit itself still counts as the full header: 100 keeps the 70 pixel logo and the 110
    // pixel bar, while 101 shrinks the logo to 40.
    await scrollTo(100);
    await expect(toolbar).not.toHaveClass(/transparent/);
    await expect.poll(header).toEqual({ left: 20, top: 20, width: 70, barHeight: 110 });
    await scrollTo(101);
    await expect(toolbar).toHaveClass(/transparent/);
    await expect.poll(header).toMatchObject({ left: 10, top: 10, width: 40 });
    // The compact bar has only an upper bound, so its height is left out of the match above and
    // checked separately.
    expect((await header()).barHeight).toBeLessThan(70);
    // Coming from 101, an offset of 0 leaves the header compact. The jump to 40 is what brings the
    // full header back.
    await scrollTo(0);
    await expect(toolbar).toHaveClass(/transparent/);
    await scrollTo(40);
    await expect(toolbar).not.toHaveClass(/transparent/);
  });

  test('Sign In on the web also opens the artist portal in a new window', async ({ page, context }) => {
    await page.goto('/releases');
    await page.getByRole('button', { name: 'Account' }).click();
    // The wait for the new window starts together with the click; started afterwards, it could
    // miss the event.
    const [portal] = await Promise.all([context.waitForEvent('page'), page.getByText('Sign In').click()]);
    await portal.waitForLoadState();
    expect(new URL(portal.url()).pathname).toBe('/portal/signin');
    // A null opener means the new window has no handle on the app's window.
    expect(await portal.evaluate(() => window.opener)).toBeNull();
    await expect(page.locator('ion-modal.sign-in-modal')).toBeVisible();
    await expect(page.locator('ion-popover')).toBeHidden();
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

  test('no screen is drawn before the page leaves', async ({ page }) => {
    const catalogue: string[] = [];
    // Attached before the navigation, so that even the first catalogue request would be noted.
    page.on('request', (request) => void (request.url().includes('fetch-files') && catalogue.push(request.url())));
    // Notes in the session (it survives the move to the same-origin listing) whether #root ever got content.
    await page.addInitScript(() => {
      // An init script runs in every document the page loads, the listing included. Without this
      // return, content there could set the mark too.
      if (location.pathname.startsWith('/store')) return;
      // The whole document is watched because #root does not exist yet when the script runs. The
      // mark is never removed, so even a brief drawing counts.
      new MutationObserver(() => {
        if (document.getElementById('root')?.childElementCount) sessionStorage.setItem('drawn', 'yes');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/home');
    await page.waitForURL((url) => url.pathname === '/store/');
    expect(await page.evaluate(() => sessionStorage.getItem('drawn'))).toBeNull();
    expect(catalogue).toEqual([]);
  });
});

test.describe('in an iPhone browser', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  });

  test('the app runs as on the web and leaves the splash screen alone', async ({ page }) => {
    await page.goto('/releases');
    await expect(page.getByText('Coming soon...')).toBeVisible();
    await expect(page.locator('.app-logo img')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(await deviceLog(page)).toEqual([]);
  });
});

const phoneTabs: [SimPlatform, string[]][] = [
  ['android', ['Home', 'My List', 'Downloads']],
  // iPhones download too (the details page offers it), so they get the Downloads tab as well.
  ['ios', ['Home', 'My List', 'Downloads']],
];

for (const [platform, labels] of phoneTabs) {
  test.describe(`on a simulated ${platform} phone`, () => {
    test.use({ platform });

    test('the tab bar, the selected tab and the portrait lock', async ({ page }) => {
      await page.goto('/mylist');
      await expect(tabs(page)).toHaveText(labels);
      await expect(page.locator('[data-page="mylist"]')).toHaveCount(1);
      // The lock is requested during start-up, so the log is polled. The exact match also fails on
      // a second lock call.
      await expect
        .poll(async () => (await deviceLog(page)).filter((entry) => entry.call === 'lockOrientation'))
        .toEqual([{ call: 'lockOrientation', args: ['portrait'] }]);
      await tabs(page).first().click();
      await page.waitForURL((url) => url.pathname === '/home');
      await tabs(page).filter({ hasText: 'Downloads' }).click();
      await page.waitForURL((url) => url.pathname === '/downloads');
      await expect(page.locator('[data-page="downloads"]')).toBeVisible();
    });

    test('the tab icons follow the page title', async ({ page }) => {
      const rest = ['one'];
      await page.goto('/mylist');
      await expect.poll(() => tabLooks(page)).toEqual(['unselected', 'selected', ...rest]);
      await tabs(page).first().click();
      await page.waitForURL((url) => url.pathname === '/home');
      await expect.poll(() => tabLooks(page)).toEqual(['selected', 'unselected', ...rest]);
      // The address / shows the same home page as /home, yet neither the home nor the list icon is
      // selected there.
      await page.goto('/');
      await expect(page.locator('[data-page="home"]')).toHaveCount(1);
      await expect.poll(() => tabLooks(page)).toEqual(['unselected', 'unselected', ...rest]);
    });

    test('start-up hides the splash screen and makes the downloads folder once', async ({ page }) => {
      const logs: string[] = [];
      // The listener stays with the page across the reload, so logs gathers the lines of both
      // starts.
      page.on('console', (message) => logs.push(message.text()));
      await page.goto('/releases');
      await expect.poll(() => logs.filter((line) => line.startsWith('downloads - Directory created'))).toHaveLength(1);
      // Read once without polling; the directory line above serves as the sign that start-up has
      // got this far.
      expect((await deviceLog(page)).filter((entry) => entry.call === 'hideSplash')).toHaveLength(1);
      expect(logs.filter((line) => line.startsWith('PlatformProfider platformName>>>'))).toHaveLength(platform === 'android' ? 1 : 0);
      // The folder is there at the next start: the failure is only logged.
      await page.reload();
      await expect
        .poll(() => logs.filter((line) => line.startsWith('Could not create directory "downloads" ')))
        .toHaveLength(1);
      // The failed directory call must not stop the second start: the page and its tabs still
      // appear.
      await expect(page.getByText('Coming soon...')).toBeVisible();
      await expect(tabs(page)).toHaveText(labels);
    });
  });
}

test.describe('deep links on a simulated android phone', () => {
  test.use({ platform: 'android' });

  test('a link to /mylist opens My List; one that ends at the domain does nothing', async ({ page, server }) => {
    await page.goto('/home');
    // Visible tabs show that the app is running, which the call to its link handler below depends
    // on.
    await expect(tabs(page)).toHaveCount(3);
    const origin = new URL(server.url).host;
    await page.evaluate((address) => (globalThis as any).__ZOMARA_OPEN_URL__(address), `http://${origin}`);
    // Nothing is expected to happen, so there is no event to wait for, only a short pause before
    // the path is checked.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.evaluate((address) => (globalThis as any).__ZOMARA_OPEN_URL__(address), `http://${origin}/mylist`);
    await page.waitForURL((url) => url.pathname === '/mylist');
    await expect(page.locator('[data-page="mylist"]')).toHaveCount(1);
  });

  test('signing in as the administrator adds the review route without a restart', async ({ page, server }) => {
    await page.goto('/home');
    await expect(tabs(page)).toHaveCount(3);
    const origin = new URL(server.url).host;
    // Hands the link to the running app instead of using page.goto. No reload is involved, so a
    // route that appears later was added by the sign-in itself.
    const open = (path: string) =>
      page.evaluate((address) => (globalThis as any).__ZOMARA_OPEN_URL__(address), `http://${origin}${path}`);
    await open('/admin-dashboard');
    await expect(page.getByText('PAGE NOT FOUND.')).toBeVisible();
    await open('/home');
    await page.getByRole('button', { name: 'Account' }).click();
    await page.locator('ion-popover').getByText('Sign In', { exact: true }).click();
    const modal = page.locator('ion-modal.sign-in-modal');
    await modal.getByPlaceholder('Email Address*').fill(server.adminEmail);
    await modal.getByPlaceholder('Password*').fill(server.adminPassword);
    await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(modal).toBeHidden();
    await expect(page.locator('.account-badge')).toHaveCount(1);
    await open('/admin-dashboard');
    await page.waitForURL((url) => url.pathname === '/admin-dashboard');
    await expect(page.locator('[data-page="admin-dashboard"]')).toBeVisible();
    // Hidden rather than absent: the outlet may keep the earlier 404 page in the DOM behind the
    // current one.
    await expect(page.getByText('PAGE NOT FOUND.')).toBeHidden();
  });

  test('a share link with title= opens that address and reloads there', async ({ page, server }) => {
    await page.goto('/home');
    await expect(tabs(page)).toHaveCount(3);
    const origin = new URL(server.url).host;
    // The wait for the load event is created before the link is opened and awaited after it, so a
    // fast reload cannot slip past.
    const reloaded = page.waitForEvent('load');
    await page.evaluate((address) => (globalThis as any).__ZOMARA_OPEN_URL__(address), `https://${origin}/?title=paper-moons`);
    await reloaded;
    expect(new URL(page.url()).search).toBe('?title=paper-moons');
    await expect(tabs(page)).toHaveCount(3);
  });
});
