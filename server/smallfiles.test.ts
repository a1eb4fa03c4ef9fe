import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SmallFileCache } from './smallfiles.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-cache-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const file = (name: string, content: string) => {
  const target = path.join(dir, name);
  fs.writeFileSync(target, content);
  return target;
};

describe('SmallFileCache', () => {
  it('answers the current content, also right after the file changed', async () => {
    const cache = new SmallFileCache();
    const target = file('a.m3u8', 'one');
    expect((await cache.get(target))!.body.toString()).toBe('one');
    fs.writeFileSync(target, 'two, longer');
    expect((await cache.get(target))!.body.toString()).toBe('two, longer');
    fs.writeFileSync(target, 'three');
    fs.utimesSync(target, new Date(), new Date(Date.now() + 5000));
    expect((await cache.get(target))!.body.toString()).toBe('three');
    fs.rmSync(target);
    fs.writeFileSync(`${target}.new`, 'four!');
    fs.renameSync(`${target}.new`, target);
    expect((await cache.get(target))!.body.toString()).toBe('four!');
  });

  it.each([
    ['a missing file', () => path.join(dir, 'missing.m3u8')],
    ['a folder', () => dir],
    ['a file above the size limit', () => file('big.m3u8', 'x'.repeat(11))],
  ])('answers null for %s', async (_case, target) => {
    expect(await new SmallFileCache(10).get(target())).toBeNull();
  });

  it('keeps within its byte budget and still answers evicted files', async () => {
    const cache = new SmallFileCache(100, 25);
    const names = ['e1', 'e2', 'e3'].map((name) => file(name, name.repeat(5)));
    for (const name of names) await cache.get(name);
    expect((cache as unknown as { bytes: number }).bytes).toBeLessThanOrEqual(25);
    expect((await cache.get(names[0]!))!.body.toString()).toBe('e1e1e1e1e1');
  });
});
