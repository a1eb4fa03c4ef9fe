/*
 * Drives the segment loop with fake requests and checks which segments it asks for, which batches
 * it hands over, and how it ends. The `run` helper starts the loop at segment 0 and returns its
 * promise beside the arrays that the fake steps fill, so a test must await `outcome` before
 * reading them. Failures are scripted per segment and attempt, which makes restarts repeatable.
 * The batch pickers are also tested alone, since the loop's end condition rests on a batch shorter
 * than three.
 */
import { describe, expect, it } from 'vitest';
import { batchOf, MAX_RESTARTS, missingBatch, recursiveDownloadAll, type LoopSteps, type SegmentReply } from './downloadLoop';

/** A loop over fake segments; `fails(segment, attempt)` makes a request fail. */
function run(count: number, fails: (segment: number, attempt: number) => boolean = () => false, extra: Partial<LoopSteps> = {}) {
  const batches: number[][] = [];
  const fetched: number[] = [];
  const logs: unknown[][] = [];
  const attempts = new Map<number, number>();
  const steps: LoopSteps = {
    fetchSegment: async (segment) => {
      const attempt = (attempts.get(segment) ?? 0) + 1;
      attempts.set(segment, attempt);
      // Recorded before the scripted failure, so `fetched` lists requests made, including those
      // that fail.
      fetched.push(segment);
      if (fails(segment, attempt)) throw new Error(`segment ${segment} failed`);
      return new Uint8Array([segment]);
    },
    saveSegments: (replies: SegmentReply[]) => {
      // Only batches handed over are listed. Without `inHand`, a batch with a failed request never
      // reaches this step and leaves no trace here.
      batches.push(replies.map((reply) => reply.segment));
    },
    log: (...args) => logs.push(args),
    ...extra,
  };
  // `extra` is spread last, so a test that passes its own `saveSegments` leaves `batches` empty
  // and has to look at `fetched` or `logs`.
  return { outcome: recursiveDownloadAll(steps, 0, count), batches, fetched, logs };
}

/**
 * Both ends are included: range(0, 5) gives six numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('batchOf', () => {
  it.each([
    [0, 41, [0, 1, 2]],
    [39, 41, [39, 40]],
    [39, 42, [39, 40, 41]],
    [42, 42, []],
    [0, 0, []],
  ])('from %i of %i', (start, count, numbers) => {
    expect(batchOf(start, count)).toEqual(numbers);
  });
});

describe('missingBatch', () => {
  const stored = (numbers: number[]) => (segment: number) => numbers.includes(segment);
  it.each([
    ['nothing in hand: the plain batch', 3, 10, [], [3, 4, 5]],
    ['in-hand segments skipped, the batch filled from further on', 0, 10, [0, 2, 3], [1, 4, 5]],
    ['only the missing tail', 0, 6, [0, 1, 2, 3], [4, 5]],
    ['everything in hand: empty', 0, 4, [0, 1, 2, 3], []],
  ])('%s', (_name, start, count, inHand, numbers) => {
    // The search goes past segments in hand until it has three or meets the count: with 0, 2 and 3
    // held, it yields 1, 4 and 5.
    expect(missingBatch(start, count, stored(inHand))).toEqual(numbers);
  });
});

describe('recursiveDownloadAll', () => {
  it.each([
    ['resumed with a stored prefix and holes', 10, [0, 1, 2, 3, 5, 8], [[4, 6, 7], [9]]],
    ['resumed with every segment stored', 4, [0, 1, 2, 3], [[]]],
    ['resumed with nothing stored', 4, [], [[0, 1, 2], [3]]],
  ])('%s fetches only the missing segments, three at a time', async (_name, count, stored, batches) => {
    const loop = run(count, () => false, { inHand: (segment) => stored.includes(segment) });
    expect(await loop.outcome).toBe('done');
    // With 10 segments and 0-3, 5 and 8 stored, the first batch is 4, 6, 7. The search resumes at
    // 8, finds only 9, and that short batch ends the loop.
    expect(loop.batches).toEqual(batches);
    expect(loop.fetched).toEqual(batches.flat());
  });

  it('a failed batch restarted over segments in hand fetches only those still missing and keeps the replies of a failed batch that did arrive', async () => {
    const written = new Set<number>();
    const loop = run(9, (segment, attempt) => segment === 5 && attempt === 1, {
      inHand: (segment) => written.has(segment),
      saveSegments: (replies) => replies.forEach((reply) => written.add(reply.segment)),
    });
    expect(await loop.outcome).toBe('done');
    // Segment 5 fails while 3 and 4 arrive and are saved. The restart at 3 - 2 = 1 skips
    // everything written, so the next batch is 5, 6, 7 and only 5 is requested twice.
    expect(loop.fetched).toEqual([0, 1, 2, 3, 4, 5, 5, 6, 7, 8]);
  });

  it('runs 41 segments as batches 0-2 ... 36-38 and 39-40, then ends', async () => {
    const loop = run(41);
    expect(await loop.outcome).toBe('done');
    const expected = range(0, 12).map((b) => [3 * b, 3 * b + 1, 3 * b + 2]);
    expected.push([39, 40]);
    expect(loop.batches).toEqual(expected);
  });

  it('runs 42 segments up to 39-41 and ends after one empty batch at 42', async () => {
    const loop = run(42);
    expect(await loop.outcome).toBe('done');
    expect(loop.batches.at(-2)).toEqual([39, 40, 41]);
    expect(loop.batches.at(-1)).toEqual([]);
    // Fourteen full batches cover 0-41. The last is not short, so a fifteenth, empty one is needed
    // to end the loop.
    expect(loop.batches).toHaveLength(15);
    expect(loop.fetched).toEqual(range(0, 41));
  });

  it('a count of 0 fetches nothing', async () => {
    const loop = run(0);
    expect(await loop.outcome).toBe('done');
    expect(loop.fetched).toEqual([]);
  });

  it('a failed batch starts again two segments earlier and fetches those again', async () => {
    const loop = run(12, (segment, attempt) => segment === 7 && attempt === 1);
    expect(await loop.outcome).toBe('done');
    // Batch 6-8 fails and is not listed. The restart at 6 - 2 = 4 shifts later batches off
    // multiples of three, and 4 and 5 are fetched again because nothing is reported in hand.
    expect(loop.batches).toEqual([[0, 1, 2], [3, 4, 5], [4, 5, 6], [7, 8, 9], [10, 11]]);
    expect(loop.logs[0]).toEqual(['recursiveDownloadAll - ctr, segmentCount, err>>>', 6, 12, expect.any(Error)]);
  });

  it('a failure in the first batch restarts no lower than segment 0', async () => {
    const loop = run(5, (segment, attempt) => segment === 1 && attempt <= 2);
    expect(await loop.outcome).toBe('done');
    expect(loop.batches).toEqual([[0, 1, 2], [3, 4]]);
    // Both failures are logged at start 0, since 0 - 2 is clamped to 0.
    expect(loop.logs.map((log) => log[1])).toEqual([0, 0]);
  });

  it('a segment that always fails gives the stream up after a bounded number of restarts', async () => {
    const loop = run(30, (segment) => segment === 10);
    expect(await loop.outcome).toBe('given up');
    const failures = loop.logs.filter((log) => log[0] === 'recursiveDownloadAll - ctr, segmentCount, err>>>');
    expect(failures.length).toBeGreaterThan(MAX_RESTARTS);
    // The total exceeds the limit because reaching a new segment resets the count. Here batch 9-11
    // fails once, the restart at 7 gets through 9 and resets it, and six more failures follow:
    // seven in all.
    expect(failures.length).toBeLessThan(4 * (MAX_RESTARTS + 1));
    expect(loop.logs.at(-1)?.[0]).toBe('recursiveDownloadAll - stream given up>>>');
    expect(Math.max(...loop.batches.flat())).toBeLessThan(10);
  });

  it('a hand-over that throws at once counts as a failed batch', async () => {
    let calls = 0;
    const loop = run(6, () => false, {
      saveSegments: () => {
        calls += 1;
        if (calls === 2) throw new Error('no room');
      },
    });
    expect(await loop.outcome).toBe('done');
    expect(loop.logs).toHaveLength(1);
    // The throw comes in the batch starting at 3, after its requests succeeded. It takes the same
    // path as a failed request, so the loop restarts at 1.
    expect(loop.logs[0][1]).toBe(3);
  });

  it('stops starting batches once called off', async () => {
    let stop = false;
    const loop = run(30, () => false, {
      saveSegments: (replies) => {
        if (replies[0]?.segment === 3) stop = true;
      },
      cancelled: () => stop,
    });
    expect(await loop.outcome).toBe('cancelled');
    // The flag is set while batch 3-5 is being handed over, and the check at the top of the next
    // round stops the loop before segment 6 is requested.
    expect(loop.fetched).toEqual(range(0, 5));
  });
});
