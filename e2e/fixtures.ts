import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';

export type SimPlatform = 'web' | 'android' | 'ios';

interface Options {
  /** "android" or "ios" runs the app as a simulated phone; "web" as the web app. */
  platform: SimPlatform;
}

interface WorkerFixtures {
  server: RunningServer;
}

/** Reports every Content-Security-Policy violation of a page as a console error the test sees. */
function reportViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile || 'page'}:${event.lineNumber}`,
    );
  });
}

const isViolation = (message: ConsoleMessage) =>
  message.type() === 'error' && /CSP violation|Content Security Policy/.test(message.text());

/** Collects the violations of every page of a context. */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.addInitScript(reportViolations);
  const watch = (page: Page) => page.on('console', (message) => isViolation(message) && violations.push(message.text()));
  context.pages().forEach(watch);
  context.on('page', watch);
  return violations;
}

/**
 * `server`: one reference server per worker. `page` starts on the chosen
 * platform; `deviceLog(page)` reads what the simulated phone was asked to do.
 * Any test whose pages meet a Content-Security-Policy violation fails.
 */
export const test = base.extend<Options, WorkerFixtures>({
  platform: ['web', { option: true }],
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  context: async ({ context }, use) => {
    const violations = await watchViolations(context);
    await use(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  page: async ({ page, platform }, use) => {
    if (platform !== 'web') {
      await page.addInitScript((name) => {
        (globalThis as Record<string, unknown>).__ZOMARA_SIMULATED_PLATFORM__ = name;
      }, platform);
    }
    await use(page);
  },
});

export interface DeviceCall {
  call: string;
  args: unknown[];
}

export async function deviceLog(page: Page): Promise<DeviceCall[]> {
  return page.evaluate(
    () => ((globalThis as Record<string, unknown>).__ZOMARA_DEVICE_LOG__ as DeviceCall[] | undefined) ?? [],
  );
}

export { expect };
