// axe-core checks of the app's screens.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Impacts that make a screen unusable for someone on assistive technology. */
const BLOCKING = new Set(['serious', 'critical']);

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** The serious and critical axe violations of the page, or of the part matched by `include`, under `rules` if given. */
async function seriousViolations(page: Page, include?: string, rules?: string[]): Promise<Violation[]> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  if (rules) builder = builder.withRules(rules);
  const { violations } = await builder.analyze();
  return violations.filter((v) => BLOCKING.has(v.impact ?? ''));
}

/**
 * Runs axe on the page (or on the part matched by `include`) and fails with a
 * readable list of every serious or critical violation and where it is.
 */
export async function expectNoSeriousViolations(page: Page, include?: string): Promise<void> {
  const blocking = (await seriousViolations(page, include)).map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).slice(0, 8).join('\n')}`,
  );
  expect(blocking, blocking.join('\n')).toEqual([]);
}

/**
 * Waits until the screen has been quiet for half a second: no transition running and no tap
 * ripple on any control (a ripple starts a moment after the tap, so one quiet look is not enough).
 */
async function atRest(page: Page): Promise<void> {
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
  return (await seriousViolations(page, selector, rules)).flatMap((v) =>
    v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
  );
}
