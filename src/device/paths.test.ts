/*
 * Pins down how device paths are split, confined to a data folder and turned into addresses and
 * back. Most cases are tables of input and expected result, with the simulated phones' data
 * folders as realistic roots. The splitter's own cases come first, and later groups compare
 * against its output, so a fault there can show up in several groups at once. Refusals come in two
 * kinds: path functions throw, while reading an address gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  FILE_ADDRESS_PREFIX,
  SIMULATED_DATA_DIRECTORIES,
  fileAddress,
  fileUrl,
  folderPathOfUri,
  pathSegments,
  resolveInDataFolder,
  segmentsOfFileAddress,
} from './paths';

const android = SIMULATED_DATA_DIRECTORIES.android;
const ios = SIMULATED_DATA_DIRECTORIES.ios;

describe('pathSegments', () => {
  it.each([
    ['/a/b/c.ts', ['a', 'b', 'c.ts']],
    ['/a//b/', ['a', 'b']],
    ['file:///a/b', ['a', 'b']],
    ['/', []],
    ['/a b/ü.json', ['a b', 'ü.json']],
    ['/a/..b/c..', ['a', '..b', 'c..']],
  ])('%s -> %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each(['relative/a', '', '/a/../b', '/a/./b', '/..', 'file://../x', '/a\0b'])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow();
  });
});

describe('resolveInDataFolder', () => {
  it.each([
    [android, `${android}downloads`, ['downloads']],
    [android, `${android}downloads/song/video/index.m3u8`, ['downloads', 'song', 'video', 'index.m3u8']],
    [ios, `file://${ios}downloads/`, ['downloads']],
    ['/', '/downloads/playlist.json', ['downloads', 'playlist.json']],
  ])('places %s + %s', (dataDir, path, rest) => {
    // With "/" as data folder the root has no segments, so the whole path lands in rest.
    const resolved = resolveInDataFolder(dataDir, path);
    expect(resolved.rest).toEqual(rest);
    // Root and rest put back together must give the whole path, so no segment is lost or doubled
    // at the cut.
    expect(`/${[...resolved.root, ...resolved.rest].join('/')}`).toBe(`/${pathSegments(path).join('/')}`);
  });

  it.each([
    ['the data folder itself', android],
    ['a sibling folder', '/storage/emulated/0/Android/data/app.other/files/x'],
    ['a folder whose name only starts alike', '/storage/emulated/0/Android/data/app.zomara/filesx/a'],
    ['a climb out with ..', `${android}downloads/../../secret`],
    ['a relative path', 'downloads/playlist.json'],
  ])('refuses %s', (_label, path) => {
    // The comparison goes segment by segment, not by string prefix: "filesx" differs from "files"
    // at the seventh name. The folder itself fails because it has no segment beyond the root, and
    // ".." throws before any comparison.
    expect(() => resolveInDataFolder(android, path)).toThrow();
  });
});

describe('file addresses', () => {
  it.each([
    [`${android}downloads/playlist.json`, `${FILE_ADDRESS_PREFIX}${android}downloads/playlist.json`],
    [`${android}downloads/song/video`, `${FILE_ADDRESS_PREFIX}${android}downloads/song/video`],
    [`${ios}downloads/`, `${FILE_ADDRESS_PREFIX}${ios}downloads/`],
    [`file://${android}a.jpg`, `${FILE_ADDRESS_PREFIX}${android}a.jpg`],
    ['/x/100% #1?.ts', `${FILE_ADDRESS_PREFIX}/x/100%25 %231%3F.ts`],
    ['http://elsewhere/a.m3u8', 'http://elsewhere/a.m3u8'],
  ])('%s -> %s', (path, address) => {
    expect(fileAddress(path)).toBe(address);
  });

  it('keeps the "downloads/" part readable, so the folder name can be taken from it', () => {
    // Splitting at "downloads/" leaves "blue-night-drive/video/index.m3u8", and cutting the tail
    // leaves the folder name. Escaping the slashes would break this.
    const address = fileAddress(`${android}downloads/blue-night-drive/video`) + '/index.m3u8';
    expect(address.split('downloads/')[1].replace('/video/index.m3u8', '')).toBe('blue-night-drive');
  });

  it('refuses to make an address of a path that climbs', () => {
    expect(() => fileAddress('/a/../b')).toThrow();
  });

  // The browser percent-encodes what it sends; the worker must land on the same names.
  it.each(['/a/b.ts', '/x/100% #1?.ts', '/sp ace/ü/日本.json', '/a/b/'])('round-trips %j through a browser URL', (path) => {
    // URL turns the space that fileAddress leaves alone into %20, while its %25, %23 and %3F pass
    // through, so one decoding restores "100% #1?.ts".
    const sent = new URL(fileAddress(path), 'http://127.0.0.1:1234').pathname;
    expect(segmentsOfFileAddress(sent)).toEqual(pathSegments(path));
  });

  it.each([
    ['another path', '/assets/a.jpg'],
    ['the prefix without a path', `${FILE_ADDRESS_PREFIX}/`],
    ['a prefix lookalike', `${FILE_ADDRESS_PREFIX}x/a`],
    ['an encoded climb', `${FILE_ADDRESS_PREFIX}/a/%2E%2E/b`],
    ['an encoded slash', `${FILE_ADDRESS_PREFIX}/a%2Fb`],
    ['an encoded backslash', `${FILE_ADDRESS_PREFIX}/a%5Cb`],
    ['a broken escape', `${FILE_ADDRESS_PREFIX}/a%E0%A4`],
  ])('reads no file from %s', (_label, pathname) => {
    // These go in raw, because URL parsing would itself resolve %2E%2E as a climb and hide the
    // case.
    expect(segmentsOfFileAddress(pathname)).toBeNull();
  });
});

describe('native path forms', () => {
  it.each([
    ['/storage/emulated/0/files/a b/x.ts', 'file:///storage/emulated/0/files/a%20b/x.ts'],
    ['file:///var/Documents/a#b', 'file:///var/Documents/a%23b'],
  ])('fileUrl(%s) = %s', (path, url) => {
    expect(fileUrl(path)).toBe(url);
  });

  it.each([
    ['file:///storage/emulated/0/Android/data/app.zomara/files', android],
    ['file:///var/mobile/Containers/Data/Application/ZOMARA/Documents/', ios],
    ['/data/a%20b', '/data/a b/'],
    ['file:///data/100%', '/data/100%/'],
  ])('folderPathOfUri(%s) = %s', (uri, folder) => {
    // "100%" is no valid escape, so decoding fails and the name stays as reported.
    expect(folderPathOfUri(uri)).toBe(folder);
  });
});
