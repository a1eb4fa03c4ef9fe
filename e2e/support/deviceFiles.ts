import type { Page } from '@playwright/test';

/** The simulated android's download folder. */
export const ANDROID_DOWNLOADS = '/storage/emulated/0/Android/data/app.zomara/files/downloads/';

/** A file of the simulated phone as text, or null when it cannot be read. */
export function readDeviceText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    try {
      return new TextDecoder().decode(await (globalThis as any).__ZOMARA_DEVICE__.fs.readFile(path));
    } catch {
      return null;
    }
  }, path);
}
