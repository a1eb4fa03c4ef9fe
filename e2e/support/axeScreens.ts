// axe-core checks of the account and channel screens, judged at rest.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Waits until the screen has been quiet for half a second: no transition running and no tap
 * ripple on any control (a ripple starts a moment after the tap, so one quiet look is not enough).
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const busy = () =>
      document.getAnimations().some((a) => a.playState === 'running') ||
      [...document.querySelectorAll('ion-ripple-effect')].some((r) => r.shadowRoot?.querySelector('.ripple-effect'));
    let quiet = 0;
    for (let look = 0; look < 200 && quiet < 10; look++) {
      await new Promise((done) => setTimeout(done, 50));
      quiet = busy() ? 0 : quiet + 1;
    }
  });
}

/** Serious and critical axe violations inside `selector`, one readable line per element. */
export async function blockingViolations(page: Page, selector: string, rules?: string[]): Promise<string[]> {
  await atRest(page);
  let builder = new AxeBuilder({ page }).include(selector);
  if (rules) builder = builder.withRules(rules);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}
