// The loop over one stream's segments: batches of three parallel requests,
// the next batch once every reply of the current one has arrived (without
// waiting for the writes), and a failed batch run again from two segments
// earlier, a bounded number of times. Segments the caller has in hand
// already (stored, or being written) are left out of the batches: a batch
// holds the next three segments still missing.

export const BATCH_SIZE = 3;
/** How far before a failed batch's first segment it starts again. */
export const RESTART_BACK = 2;
/** Failed batches in a row, without new segments reached, before the stream is given up. */
export const MAX_RESTARTS = 5;

export interface SegmentReply {
  segment: number;
  bytes: Uint8Array | Blob;
}

export interface LoopSteps {
  fetchSegment: (segment: number) => Promise<Uint8Array | Blob>;
  /** Starts the writes of one batch and returns at once; may throw. */
  saveSegments: (replies: SegmentReply[], start: number) => void;
  log: (...args: unknown[]) => void;
  /** True once the download was called off: no further batch is started. */
  cancelled?: () => boolean;
  /** True for a segment that needs no request: stored already, or its write is under way. */
  inHand?: (segment: number) => boolean;
  maxRestarts?: number;
}

export type LoopOutcome = 'done' | 'given up' | 'cancelled';

/** Segment numbers of the batch that starts at `start`. */
export function batchOf(start: number, count: number): number[] {
  const numbers: number[] = [];
  for (let i = 0; i < BATCH_SIZE; i += 1) if (start + i < count) numbers.push(start + i);
  return numbers;
}

/** The next (up to three) segments from `start` that are not in hand. */
export function missingBatch(start: number, count: number, inHand?: (segment: number) => boolean): number[] {
  if (!inHand) return batchOf(start, count);
  const numbers: number[] = [];
  for (let segment = start; segment < count && numbers.length < BATCH_SIZE; segment += 1) {
    if (!inHand(segment)) numbers.push(segment);
  }
  return numbers;
}

export async function recursiveDownloadAll(steps: LoopSteps, from: number, count: number): Promise<LoopOutcome> {
  const maxRestarts = steps.maxRestarts ?? MAX_RESTARTS;
  let start = from;
  let failures = 0;
  let reached = from;
  let batch: number[] = [];
  for (;;) {
    if (steps.cancelled?.()) return 'cancelled';
    try {
      batch = missingBatch(start, count, steps.inHand);
      const settled = await Promise.allSettled(batch.map(async (segment) => ({ segment, bytes: await steps.fetchSegment(segment) })));
      if (steps.cancelled?.()) return 'cancelled';
      const replies = settled.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
      const failure = settled.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
      if (failure) {
        // The segments that did arrive are kept when the caller leaves segments
        // in hand out of later batches: they would not be asked for again.
        if (steps.inHand && replies.length > 0) steps.saveSegments(replies, start);
        throw failure.reason;
      }
      steps.saveSegments(replies, start);
      const end = batch.length > 0 ? batch[batch.length - 1] + 1 : start;
      if (end > reached) {
        reached = end;
        failures = 0;
      }
    } catch (error) {
      if (steps.cancelled?.()) return 'cancelled';
      steps.log('recursiveDownloadAll - ctr, segmentCount, err>>>', start, count, error);
      failures += 1;
      if (failures > maxRestarts) {
        steps.log('recursiveDownloadAll - stream given up>>>', start, count);
        return 'given up';
      }
      start = Math.max(0, start - RESTART_BACK);
      continue;
    }
    // A batch short of three has met the end; a full one that ends at the
    // count is followed by one empty batch there, which ends the loop.
    if (batch.length < BATCH_SIZE) return 'done';
    start = batch[BATCH_SIZE - 1] + 1;
  }
}
