/*
 * Measures screens at phone size through computed colours and bounding boxes, since text that is
 * cut, covered or too faint still passes a plain text check. Tests that need an account create or
 * sign one in through the API and open the page with that session. Each test first waits for the
 * element to show what is expected and measures it only then, as a box read too early would
 * describe an unfinished layout.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAs, signedInAccount, signInByApi, uploadAndRegister, type Session } from './support/accounts';
import { openHome } from './support/homePage';
import type { RunningServer } from './support/server';

// How the screens sit on a phone (390 × 844): text that can be read on the
// dark bars, toasts clear of the tab bar, nothing cut at the screen's edges.
const PHONE = { width: 390, height: 844 };

/**
 * The contrast ratio of an element's text against the first solid background
 * behind it (looking through shadow roots to their hosts).
 */
function contrastOf(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    // Pulls the numbers out of a computed colour: 'rgba(0, 0, 0, 0.5)' gives [0, 0, 0, 0.5], while
    // 'rgb(...)' gives three, and the missing alpha then counts as 1.
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: 0 for black, 1 for white, with green weighing most.
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    let node: Element | null = el;
    // Black stands in when no ancestor has a solid background.
    let background = [0, 0, 0];
    while (node) {
      const parts = rgb(getComputedStyle(node).backgroundColor);
      // Layers with any transparency are passed over, not blended in.
      if (parts.length >= 3 && (parts[3] ?? 1) === 1) {
        background = parts;
        break;
      }
      // At the top of a shadow tree parentElement is null, so the walk goes on from the host
      // element. At the document there is no host, and the loop ends.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(background)];
    // The lighter colour goes on top, so the order does not matter: white on black gives 1.05 /
    // 0.05 = 21, equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/**
 * Fails with a readable message when the element has no box, where a bare null would break later
 * arithmetic.
 */
async function box(target: Locator) {
  const found = await target.boundingBox();
  expect(found, 'element on the screen').not.toBeNull();
  return found!;
}

/**
 * Sets up an artist whose channel holds one file, and returns the session needed to open that
 * channel. The PDF is little more than its header and end marker, because only the file name
 * matters here.
 */
async function channelWithFile(request: APIRequestContext, server: RunningServer, filename: string): Promise<Session> {
  const artist = await signedInAccount(request, server, 'Ines');
  await uploadAndRegister(request, server, artist, { name: filename, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  return artist;
}

const selectedTabLabel = (page: Page) => page.locator('ion-tab-button.tab-selected ion-label');

test.describe('on the simulated android phone', () => {
  test.use({ platform: 'android', viewport: PHONE });

  test('the selected tab and the checked review filter read at 4.5:1 or more', async ({ page, request, server }) => {
    await openHome(page, '/home');
    await expect(selectedTabLabel(page)).toHaveText('Home');
    expect(await contrastOf(selectedTabLabel(page))).toBeGreaterThanOrEqual(4.5);

    // The review filter is on the admin dashboard, so this half of the test signs in as the
    // administrator.
    const reviewer = await signInByApi(request, server, server.adminEmail, server.adminPassword);
    await openAs(page, reviewer, '/admin-dashboard');
    const checked = page.locator('ion-segment.review-filter ion-segment-button.segment-button-checked ion-label');
    await expect(checked).toHaveText('Pending');
    expect(await contrastOf(checked)).toBeGreaterThanOrEqual(4.5);
  });

  test('a My List toast on the home page stands above the tab bar', async ({ page }) => {
    await openHome(page, '/home');
    await page.locator('[data-hero-button="mylist"]').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveText('Added to My List');
    const wrapper = toast.locator('.toast-wrapper');
    await expect(wrapper).toBeVisible();
    const bar = await box(page.locator('ion-tab-bar'));
    // Once it has slid into place (it stays two seconds).
    const gap = async () => {
      const shown = await box(wrapper);
      return bar.y - (shown.y + shown.height);
    };
    await expect.poll(gap, { timeout: 1500 }).toBeGreaterThanOrEqual(0);
  });

  test('a long file name on the channel page is shown whole, within the card', async ({ page, request, server }) => {
    const filename = 'a-rather-long-file-name-for-the-liner-notes-of-my-new-album.pdf';
    const artist = await channelWithFile(request, server, filename);
    await openAs(page, artist, `/user/${artist.username}`);
    const name = page.getByTestId('channel-file').locator('.channel-file-name');
    await expect(name).toHaveText(filename);
    const shown = await box(name);
    const card = await box(page.getByTestId('channel-file'));
    expect(shown.x + shown.width).toBeLessThanOrEqual(card.x + card.width);
    // Text clipped by CSS still satisfies toHaveText; a scroll width larger than the client width
    // gives the clipping away.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test('the password reset form keeps clear of the screen edges', async ({ page }) => {
    await page.goto('/reset-password/?token=abc');
    const form = page.locator('[data-page="reset-password"] .reset-form');
    await expect(form).toBeVisible();
    const shown = await box(form);
    expect(shown.x).toBeGreaterThanOrEqual(12);
    // At 390 px wide, the form's right edge may reach 378 at most.
    expect(shown.x + shown.width).toBeLessThanOrEqual(PHONE.width - 12);
  });
});
