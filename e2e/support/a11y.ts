import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Impacts that make a screen unusable for someone on assistive technology. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on the page (or on the part matched by `include`) and fails with a
 * readable list of every serious or critical violation and where it is.
 */
export async function expectNoSeriousViolations(page: Page, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).slice(0, 8).join('\n')}`);
  expect(blocking, blocking.join('\n')).toEqual([]);
}
