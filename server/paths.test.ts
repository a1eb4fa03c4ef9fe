/*
 * Table-driven checks of the path and file-name rules, one group per function, each row pairing an
 * input with the result it must give. The disk is never touched: resolveInside only computes
 * paths, so the folders named here need not exist.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { isAcceptedUpload, isSafeSegment, isUnsafeUrlPath, resolveInside, sanitizeFileName } from './paths.js';

describe('sanitizeFileName', () => {
  // Control characters are dropped, not replaced, and ".." is refused only as a whole name, so
  // "a..b.mp4" stays as it is.
  it.each([
    ['clip.mp4', 'clip.mp4'],
    ['  spaced name.mp4  ', 'spaced name.mp4'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\video.mp4', 'video.mp4'],
    ['dir/sub/file.pdf', 'file.pdf'],
    ['ev\u0000il\u001f\u007fname.mp4', 'evilname.mp4'],
    ['zoë café.mp4', 'zoë café.mp4'],
    ['a..b.mp4', 'a..b.mp4'],
  ])('%j -> %j', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  // "dir/.." and "dir/" leave ".." and an empty name as last component. 200 times "é" is within
  // 255 characters but takes 400 bytes in UTF-8, so only the byte limit refuses it.
  it.each(['', '   ', '.', '..', 'dir/..', 'dir/', '\u0000\u0001', 'x'.repeat(256), 'é'.repeat(200)])('rejects %j', (input) => {
    expect(sanitizeFileName(input)).toBeNull();
  });
});

describe('isSafeSegment', () => {
  it.each([
    ['user@example.com', true],
    ['file name.pdf', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\u0000b', false],
  ])('%j -> %s', (segment, expected) => {
    expect(isSafeSegment(segment)).toBe(expected);
  });
});

describe('isUnsafeUrlPath', () => {
  // Segments are decoded after the split at "/", so "%2e%2e" turns into ".." and "%2f" into a
  // slash inside a segment. "%E0%A4%A" ends in a broken escape that cannot be decoded.
  it.each([
    ['/media/folder/master.m3u8', false],
    ['/media/a%20b/x.ts', false],
    ['/media/../secret', true],
    ['/media/%2e%2e/secret', true],
    ['/media/%2E%2E/secret', true],
    ['/media/./x', true],
    ['/media/a%2fb', true],
    ['/media/a%5c..%5cb', true],
    ['/media/a%00b', true],
    ['/media/%E0%A4%A', true],
    ['/user-files/a@b.com/..', true],
  ])('%s -> %s', (urlPath, expected) => {
    expect(isUnsafeUrlPath(urlPath)).toBe(expected);
  });
});

describe('resolveInside', () => {
  const root = path.resolve('/srv/data');
  // An absolute segment replaces the root when resolved. "../data-other/x" becomes
  // "/srv/data-other/x", which begins with "/srv/data" but not with "/srv/data/": the separator in
  // the prefix check is what refuses it.
  it.each([
    [['a', 'b.txt'], path.join(root, 'a', 'b.txt')],
    [['a/../b.txt'], path.join(root, 'b.txt')],
    [['..', 'x'], null],
    [['/etc/passwd'], null],
    [['../data-other/x'], null],
  ])('%j', (segments, expected) => {
    expect(resolveInside(root, ...segments)).toBe(expected);
  });
});

describe('isAcceptedUpload', () => {
  it.each([
    ['video/mp4', 'clip.mp4', true],
    ['video/mp4', 'CLIP.MP4', true],
    ['application/pdf', 'contract.pdf', true],
    ['image/jpeg', 'photo.jpeg', true],
    ['image/png', 'photo.png', true],
    ['image/webp', 'photo.webp', true],
    ['video/quicktime', 'clip.mov', false],
    ['image/svg+xml', 'logo.svg', false],
    ['text/html', 'page.html', false],
    ['video/mp4', 'page.html', false],
    ['video/mp4', 'clip', false],
    ['application/octet-stream', 'clip.mp4', false],
    ['image/png', 'photo.jpg', false],
  ])('%s %s -> %s', (type, name, expected) => {
    expect(isAcceptedUpload(type, name)).toBe(expected);
  });
});
