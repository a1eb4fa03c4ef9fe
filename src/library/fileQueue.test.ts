/*
 * Checks the order in which FileQueue runs its operations and when callers are answered, using
 * writes that append to an array in place of a file.
 */
import { describe, expect, it } from 'vitest';
import { FileQueue } from './fileQueue';

describe('FileQueue', () => {
  it('runs writes one at a time; a waiting write takes newer content, and each caller learns when its content is on file', async () => {
    const queue = new FileQueue();
    const written: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((done) => (release = done));
    const run = async (data: string) => {
      if (data === 'a') await first;
      written.push(data);
    };
    const settled: string[] = [];
    void queue.write('a', run).then(() => settled.push('a'));
    await Promise.resolve(); // 'a' is being written
    void queue.write('b', run).then(() => settled.push('b'));
    // While 'b' is still waiting, 'c' replaces its data and shares its promise, so 'b' is never
    // run by itself.
    void queue.write('c', run).then(() => settled.push('c'));
    await Promise.resolve();
    expect(written).toEqual([]);
    expect(settled).toEqual([]);
    release();
    // The read is queued behind both writes, so awaiting it is enough to know they have ended.
    await queue.read(async () => undefined);
    expect(written).toEqual(['a', 'c']);
    expect(settled).toEqual(['a', 'b', 'c']);
  });

  it('a failed write still settles its callers and lets the next run', async () => {
    const queue = new FileQueue();
    const written: string[] = [];
    // The await returns normally although the write throws, because the queue swallows the error
    // before it settles the caller.
    await queue.write('x', async () => {
      throw new Error('disk full');
    });
    await queue.write('y', async (data) => void written.push(data));
    expect(written).toEqual(['y']);
  });
});
