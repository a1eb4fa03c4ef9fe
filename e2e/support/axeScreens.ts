// axe-core checks of the account and channel screens, judged at rest.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Waits until transitions have run out and no tap ripple is left on any control. */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const running = document.getAnimations().filter((a) => a.playState === 'running').length;
        const ripples = [...document.querySelectorAll('ion-ripple-effect')].filter((r) => r.shadowRoot?.querySelector('.ripple-effect')).length;
        return running + ripples;
      }),
    )
    .toBe(0);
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
