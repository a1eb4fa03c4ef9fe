import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The simulated android's download folder. */
export const ANDROID_DOWNLOADS = '/storage/emulated/0/Android/data/app.zomara/files/downloads/';

/** Opens `path` of the app and waits until the simulated device is ready to serve files. */
export async function openDeviceApp(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (globalThis as any).__ZOMARA_DEVICE__ !== undefined);
  await page.evaluate(() => (globalThis as any).__ZOMARA_DEVICE__.ready);
}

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

/** A device file's bytes (base64), or null when it cannot be read. */
export function readDeviceBase64(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    try {
      const bytes: Uint8Array = await (globalThis as any).__ZOMARA_DEVICE__.fs.readFile(path);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    } catch {
      return null;
    }
  }, path);
}

/** Names in a folder of the origin private file system mirroring `path`, or null when it is missing. */
export function listDeviceFolder(page: Page, path: string): Promise<string[] | null> {
  return page.evaluate(async (path) => {
    try {
      let folder = await navigator.storage.getDirectory();
      for (const name of path.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const name of (folder as any).keys()) names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  }, path);
}

/**
 * Cuts a device file to its first `length` bytes straight in the origin
 * private file system, as a write stopped halfway leaves it.
 */
export function truncateDeviceFile(page: Page, path: string, length: number): Promise<void> {
  return page.evaluate(
    async ({ path, length }) => {
      const names = path.split('/').filter(Boolean);
      let folder = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
      const file = await folder.getFileHandle(names[names.length - 1]);
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.truncate(length);
      await writable.close();
    },
    { path, length },
  );
}

/** Segment files of one stream as the media store serves them. */
export function storeSegments(mediaDir: string, folder: string, stream: 'v720p' | 'audio0'): string[] {
  const playlist = readFileSync(join(mediaDir, folder, stream, 'index.m3u8'), 'utf8');
  return playlist.split('\n').filter((line) => line.startsWith('segment'));
}

/** Every stored file of a download compared with the media store's file, byte for byte. */
export async function expectByteIdentical(page: Page, mediaDir: string, folder: string, downloads = ANDROID_DOWNLOADS): Promise<void> {
  const pairs: [string, string][] = [
    [`video/index.m3u8`, `v720p/index.m3u8`],
    [`audio/index.m3u8`, `audio0/index.m3u8`],
    [`${folder}.jpg`, `${folder}.jpg`],
    ...storeSegments(mediaDir, folder, 'v720p').map((name): [string, string] => [`video/${name}`, `v720p/${name}`]),
    ...storeSegments(mediaDir, folder, 'audio0').map((name): [string, string] => [`audio/${name}`, `audio0/${name}`]),
  ];
  for (const [stored, served] of pairs) {
    const bytes = await readDeviceBase64(page, `${downloads}${folder}/${stored}`);
    expect(bytes, `${folder}/${stored}`).toBe(readFileSync(join(mediaDir, folder, served)).toString('base64'));
  }
}

/** Waits until every audio segment of a download is on the device (the audio strand may end after the video). */
export async function expectAudioComplete(page: Page, mediaDir: string, folder: string, downloads = ANDROID_DOWNLOADS, timeout = 30_000): Promise<void> {
  const wanted = ['index.m3u8', ...storeSegments(mediaDir, folder, 'audio0')].sort();
  await expect.poll(() => listDeviceFolder(page, `${downloads}${folder}/audio`), { timeout }).toEqual(wanted);
}
