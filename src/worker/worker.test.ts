/*
 * Checks the worker's three pure helpers against tables of inputs, so no browser, cache or file
 * system is needed; each row runs as its own test.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage } from './appPages';
import { spanOf, typeOf } from './deviceFiles';

describe('device file addresses', () => {
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=1000-', 1000, null],
    ['bytes=5-2', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=0-1,5-6', 1000, null],
    ['items=0-1', 1000, null],
  ])('range %s of %d bytes', (header, size, span) => {
    // toEqual, since spanOf builds a new object. A suffix longer than the file is clamped: 1000 -
    // 5000 becomes start 0. "bytes=1000-" gives start 1000 past end 999, so null.
    expect(spanOf(header, size)).toEqual(span);
  });

  it.each([
    ['index.m3u8', 'application/vnd.apple.mpegurl'],
    ['SEGMENT0.TS', 'video/mp2t'],
    ['cover.jpg', 'image/jpeg'],
    ['notes', 'application/octet-stream'],
  ])('type of %s', (name, type) => {
    // The extension is lowercased before the lookup; a name without a dot gets the default type.
    expect(typeOf(name)).toBe(type);
  });
});

describe('pages the app shell answers offline', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/mylist', true],
    ['/downloads', true],
    ['/signin/abc', true],
    ['/user/kim', true],
    ['/index.html', true],
    ['/api/v1/media/fetch-files', false],
    ['/media/a/master.m3u8', false],
    ['/portal/signin', false],
    ['/store/', false],
    ['/downloads/playlist.json', false],
    ['/upload/', false],
    ['/user-files/a@b/c.pdf', false],
    ['/_capacitor_file_/x', false],
    ['/assets/main-AbCdEf12.js', false],
    ['/bare.html', false],
  ])('%s: %s', (path, expected) => {
    // "/downloads" passes because the server prefix ends in a slash; "/bare.html" fails because
    // only index.html may have an extension.
    expect(isAppPage(path)).toBe(expected);
  });
});
