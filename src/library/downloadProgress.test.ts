/*
 * Checks how written segments turn into a percentage, first through VideoProgress and then through
 * percentOf alone. Each case builds a tracker for a small segment count, reports segment numbers
 * to it and compares the answers. A null answer means the report changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, VideoProgress } from './downloadProgress';

describe('VideoProgress', () => {
  it('19 segments give 5, 11, 16, 21, ... 100 and end at segmentNo 18', () => {
    const progress = new VideoProgress(19);
    const seen = Array.from({ length: 19 }, (_, segment) => progress.segmentWritten(segment)!);
    // One segment of 19 is 5.26, shown as 5; two are 10.53, shown as 11; eighteen are 94.7, shown
    // as 95.
    expect(seen.map((p) => p.percent)).toEqual([5, 11, 16, 21, 26, 32, 37, 42, 47, 53, 58, 63, 68, 74, 79, 84, 89, 95, 100]);
    expect(seen.at(-1)).toEqual({ segmentNo: 18, percent: 100, complete: true });
    expect(seen.slice(0, -1).every((p) => !p.complete)).toBe(true);
  });

  it('counts writes in the order they complete, each segment once', () => {
    const progress = new VideoProgress(4);
    expect(progress.segmentWritten(2)).toEqual({ segmentNo: 0, percent: 25, complete: false });
    expect(progress.segmentWritten(0)).toEqual({ segmentNo: 1, percent: 50, complete: false });
    expect(progress.segmentWritten(2)).toBeNull(); // written again after a restart
    expect(progress.segmentWritten(3)?.percent).toBe(75);
    expect(progress.segmentWritten(1)).toEqual({ segmentNo: 3, percent: 100, complete: true });
  });

  it('a segment whose write failed keeps the download below 100', () => {
    const progress = new VideoProgress(3);
    progress.segmentWritten(0);
    progress.segmentWritten(2);
    // Valid numbers for three segments are 0 to 2, so 7 is refused and the count stays at two.
    expect(progress.segmentWritten(7)).toBeNull();
    expect(percentOf(2, 3)).toBe(67);
  });

  it.each([
    ['nothing stored', [], null, 25],
    ['a stored prefix', [0, 1, 2], { segmentNo: 2, percent: 75, complete: false }, 100],
    ['every segment stored', [0, 1, 2, 3], { segmentNo: 3, percent: 100, complete: true }, null],
    ['numbers beyond the count ignored', [0, 9], { segmentNo: 0, percent: 25, complete: false }, 50],
  ])('resumed with %s', (_name, stored, current, nextPercent) => {
    const progress = new VideoProgress(4, stored);
    expect(progress.current).toEqual(current);
    // A null answer has no percent, so the fallback turns undefined into the null the table holds.
    expect(progress.segmentWritten(3)?.percent ?? null).toBe(nextPercent);
  });

  // 1 of 8 is 12.5 and rounds up to 13. 199 of 200 is 99.5, which would round to 100 but is held
  // at 99.
  it.each([
    [1, 8, 13],
    [199, 200, 99],
    [249, 250, 99],
    [250, 250, 100],
    [0, 0, 0],
  ])('percentOf(%i, %i) is %i', (written, count, percent) => {
    expect(percentOf(written, count)).toBe(percent);
  });
});
