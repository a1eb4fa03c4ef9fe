import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';

export type SimPlatform = 'web' | 'android' | 'ios';

interface Options {
  /** "android" or "ios" runs the app as a simulated phone; "web" as the web app. */
  platform: SimPlatform;
}

interface WorkerFixtures {
  server: RunningServer;
}

/**
 * `server`: one reference server per worker. `page` starts on the chosen
 * platform; `deviceLog(page)` reads what the simulated phone was asked to do.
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
