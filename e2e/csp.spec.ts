/*
 * Reads the policy header of the start page and then provokes a violation by adding an inline
 * script to a page.
 */
import { test, expect } from './fixtures';

// The fixture fails any test on a policy violation; these check the policy itself and that the
// check notices a violation.
test.describe('Content-Security-Policy', () => {
  test('the app page carries the policy and renders without a violation', async ({ page, request }) => {
    const reply = await request.get('/');
    const policy = reply.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    // `[^;]*` keeps the match inside the `script-src` directive, so `'unsafe-inline'` in another
    // directive, for example after `style-src`, does not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("frame-ancestors 'self'");
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeVisible();
  });

  test('an inline script is refused and reported', async ({ browser, baseURL }) => {
    // A context of its own, not the `page` fixture, because that fixture would fail this test for
    // the violation it causes on purpose. It must therefore be closed by hand.
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    const seen: string[] = [];
    page.on('console', (message) => seen.push(message.text()));
    await page.goto('/');
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'globalThis.__INLINE_RAN__ = true';
      document.head.append(script);
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(Boolean((globalThis as Record<string, unknown>).__INLINE_RAN__)), 200));
    });
    expect(ran).toBe(false);
    expect(seen.some((text) => /Content Security Policy/.test(text))).toBe(true);
    await context.close();
  });
});
