import { expect, type Page } from '@playwright/test';
import type { SurfaceInfo } from '../harness/main';

// The rotating player in the harness page (see e2e/harness/main.tsx), for
// the tests of its controls from outside the control bar.

export interface Listed {
  src: string;
  name: string;
  artist: string;
  image: string;
  title: string;
}

export async function openHarness(page: Page, query: string): Promise<Listed[]> {
  await page.goto(`/e2e/harness/index.html?${query}`);
  await page.waitForSelector('body[data-harness-ready="1"]', { state: 'attached' });
  return page.evaluate(() =>
    globalThis.__harness.playlist.map((t) => ({
      src: t.sources[0].src,
      name: t.name,
      artist: t.artists.map((a) => a.name).join(', '),
      image: ('image' in t ? t.image : t.poster) ?? '',
      title: `${t.name} - ${t.artists[0].name}`,
    })),
  );
}

export const surfaces = (page: Page): Promise<SurfaceInfo[]> => page.evaluate(() => globalThis.__harness.surfaces());

export async function shown(page: Page): Promise<SurfaceInfo | undefined> {
  return (await surfaces(page)).find((s) => s.visible);
}

/** Waits until the shown surface plays `src` and its time moves. */
export async function waitPlaying(page: Page, src: string): Promise<SurfaceInfo> {
  let first = -1;
  await expect
    .poll(async () => {
      const s = await shown(page);
      if (!s || s.src !== src || s.paused) return false;
      if (first < 0) first = s.time;
      return s.time > first;
    }, { intervals: [50] })
    .toBe(true);
  return (await shown(page))!;
}

export const closeCalls = (page: Page): Promise<number> => page.evaluate(() => globalThis.__harness.closeCalls);

/** The dialog's own close control. */
export const closeButton = (page: Page) => page.locator('.rotating-player').getByRole('button', { name: 'Close', exact: true });

/** A control in the shown surface's control bar. */
export const shownControl = (page: Page, marker: string) => page.locator(`.rotating-player [data-surface]:not([data-hidden]) .${marker}`);

/** The shown surface of a rotating player opened by the app itself (no harness). */
export function shownInApp(page: Page): Promise<{ title: string; paused: boolean; src: string } | null> {
  return page.evaluate(() => {
    const wrapper = document.querySelector('.rotating-player [data-surface]:not([data-hidden])');
    const video = wrapper?.querySelector('video');
    const player = (video?.parentElement as { player?: { paused(): boolean; currentSrc(): string } } | null | undefined)?.player;
    if (!wrapper || !player) return null;
    return { title: wrapper.querySelector('.media-title')?.textContent ?? '', paused: player.paused(), src: player.currentSrc() };
  });
}
