/*
 * Checks how the platform record derives its paths and copies the stored identity, and how a phone
 * browser on Android is told apart by its user agent. Storage is replaced by small reader
 * functions, so no browser storage is touched.
 */
import { describe, expect, it } from 'vitest';
import { buildPlatformRecord, isMobileAndroidBrowser } from './platformRecord';

/**
 * A reader that finds no key, so the records built with it hold the name and paths alone.
 */
const none = () => undefined;

describe('buildPlatformRecord', () => {
  // The web row passes a folder that must be ignored in favour of "/"; the ios row lacks the final
  // slash, which has to be added before "downloads/" is appended.
  it.each([
    ['web', 'ignored', '/', '/downloads/'],
    ['android', '/storage/emulated/0/Android/data/app/files/', '/storage/emulated/0/Android/data/app/files/', '/storage/emulated/0/Android/data/app/files/downloads/'],
    ['ios', '/var/mobile/Documents', '/var/mobile/Documents/', '/var/mobile/Documents/downloads/'],
  ] as const)('on %s the download folder lies in the data folder', (name, folder, path, downloadPath) => {
    const record = buildPlatformRecord(name, folder, none);
    expect(record).toEqual({ name, path, downloadPath, downloadFilename: `${downloadPath}playlist.json` });
  });

  it('keeps stored values as texts and leaves absent keys absent', () => {
    const stored: Record<string, string> = { uname: 'kim', pid: '1' };
    const record = buildPlatformRecord('web', '/', (key) => stored[key]);
    expect(record.username).toBe('kim');
    expect(record.pid).toBe('1');
    // `in` tells an absent key from one set to undefined, which `toEqual` would treat as the same.
    expect('email' in record).toBe(false);
  });
});

describe('isMobileAndroidBrowser', () => {
  // Both words are needed: the second agent has "Android" without "Mobile", and the iPhone has
  // "Mobile" without "Android".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/120 Safari/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36', false],
  ])('%s -> %s', (ua, mobile) => expect(isMobileAndroidBrowser(ua)).toBe(mobile));
});
