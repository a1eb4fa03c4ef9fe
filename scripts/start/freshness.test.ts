/*
 * Runs the freshness checks on real files in a temporary folder that is created before each test
 * and deleted after it. A helper writes files with a chosen age, so the order of modification
 * times does not depend on how fast the test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hasVideoFolders, isStale, newestMtime } from './freshness';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zomara-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Creates missing parent folders and backdates the file. utimesSync takes seconds, hence the
 * division by 1000.
 */
function file(rel: string, secondsAgo: number): string {
  const path = join(dir, rel);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'x');
  const t = Date.now() / 1000 - secondsAgo;
  utimesSync(path, t, t);
  return path;
}

describe('isStale', () => {
  it.each([
    ['the build is newer than every source', 100, [300, 200], false],
    ['a nested source is newer than the build', 100, [300, 50], true],
  ])('%s', (_, builtAgo, sourcesAgo, stale) => {
    // The numbers are ages, so a smaller one is newer: a source 50 seconds old makes a build of
    // 100 seconds stale, while 300 and 200 do not. The missing.html input reads as 0 and changes
    // nothing.
    const out = file('dist/index.html', builtAgo);
    sourcesAgo.forEach((ago, i) => file(`src/deep/${i}/f${i}.ts`, ago));
    expect(isStale(out, [join(dir, 'src'), join(dir, 'missing.html')])).toBe(stale);
  });

  it('is stale when there is no build', () => {
    expect(isStale(join(dir, 'dist/index.html'), [])).toBe(true);
  });

  it('ignores node_modules below a source folder', () => {
    const out = file('dist/index.html', 100);
    // At 10 seconds old this file would make the build stale if it were counted.
    file('public/node_modules/x.js', 10);
    file('public/logo.png', 200);
    expect(isStale(out, [join(dir, 'public')])).toBe(false);
  });

  it('reads 0 for a missing path', () => expect(newestMtime(join(dir, 'nothing'))).toBe(0));
});

describe('hasVideoFolders', () => {
  it.each([
    ['a missing folder', [], 'nope', false],
    ['an empty folder', ['media/.keep'], 'media', false],
    ['a folder without master playlist', ['media/a---b/x.jpg'], 'media', false],
    ['only a hidden half-built folder', ['media/.partial-1/a---b/master.m3u8'], 'media', false],
    ['a video folder', ['media/a---b/master.m3u8'], 'media', true],
  ])('%s', (_, files, folder, expected) => {
    // The age is irrelevant here, since only the presence of folders and files decides.
    files.forEach((f) => file(f, 0));
    expect(hasVideoFolders(join(dir, folder))).toBe(expected);
  });
});
