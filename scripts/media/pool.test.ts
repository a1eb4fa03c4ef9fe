/*
 * Checks the concurrency limiter with callbacks that count, wait or fail.
 */
import { describe, expect, it } from 'vitest';
import { mapLimit } from './pool';

describe('mapLimit', () => {
  it('keeps the order of results and never runs more than the limit at once', async () => {
    let running = 0;
    let peak = 0;
    // The 10 ms item ends before the 30 ms one started alongside it, so ordered results show that
    // they are stored by index, not by completion.
    const results = await mapLimit([30, 10, 20, 5, 15], 2, async (ms, i) => {
      peak = Math.max(peak, ++running);
      await new Promise((r) => setTimeout(r, ms));
      running--;
      return i * 10;
    });
    expect(results).toEqual([0, 10, 20, 30, 40]);
    expect(peak).toBe(2);
  });

  it('rejects with the first error and starts no further items', async () => {
    const started: number[] = [];
    await expect(
      mapLimit([1, 2, 3, 4], 1, async (n) => {
        started.push(n);
        if (n === 2) throw new Error('boom');
        return n;
      }),
    ).rejects.toThrow('boom');
    // With a limit of 1, items 3 and 4 would only start after item 2, whose failure stops the
    // loop.
    expect(started).toEqual([1, 2]);
  });

  it('handles an empty list', async () => expect(await mapLimit([], 4, async () => 1)).toEqual([]));
});
