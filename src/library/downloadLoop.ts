// The loop over one stream's segments: batches of three parallel requests,
// the next batch once every reply of the current one has arrived (without
// waiting for the writes), and a failed batch run again from two segments
// earlier, a bounded number of times.

export const BATCH_SIZE = 3;
/** How far before a failed batch's first segment it starts again. */
export const RESTART_BACK = 2;
/** Failed batches in a row, without new segments reached, before the stream is given up. */
export const MAX_RESTARTS = 5;

export interface SegmentReply {
  segment: number;
  bytes: Uint8Array;
}

export interface LoopSteps {
  fetchSegment: (segment: number) => Promise<Uint8Array>;
  /** Starts the writes of one batch and returns at once; may throw. */
  saveSegments: (replies: SegmentReply[], start: number) => void;
  log: (...args: unknown[]) => void;
  /** True once the download was called off: no further batch is started. */
  cancelled?: () => boolean;
  maxRestarts?: number;
}

export type LoopOutcome = 'done' | 'given up' | 'cancelled';

/** Segment numbers of the batch that starts at `start`. */
export function batchOf(start: number, count: number): number[] {
  const numbers: number[] = [];
  for (let i = 0; i < BATCH_SIZE; i += 1) if (start + i < count) numbers.push(start + i);
  return numbers;
}

export async function recursiveDownloadAll(steps: LoopSteps, from: number, count: number): Promise<LoopOutcome> {
  const maxRestarts = steps.maxRestarts ?? MAX_RESTARTS;
  let start = from;
  let failures = 0;
  let reached = from;
  for (;;) {
    if (steps.cancelled?.()) return 'cancelled';
    try {
      const replies = await Promise.all(
        batchOf(start, count).map(async (segment) => ({ segment, bytes: await steps.fetchSegment(segment) })),
      );
      if (steps.cancelled?.()) return 'cancelled';
      steps.saveSegments(replies, start);
      const end = start + replies.length;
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
    if (start + BATCH_SIZE > count) return 'done';
    start += BATCH_SIZE;
  }
}
