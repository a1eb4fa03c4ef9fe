// Progress of one video stream, counted by segment: a segment counts once,
// however often it is written again (after a restarted batch) and in whatever
// order the writes complete. The download is complete when every segment is
// written.

export interface Progress {
  /** Zero-based number of the last segment counted: segments written minus one. */
  segmentNo: number;
  /** Whole percentage 0..100; 100 only when every segment is written. */
  percent: number;
  complete: boolean;
}

/** 100 × written / count rounded, held at 99 until the last segment is in. */
export function percentOf(written: number, count: number): number {
  if (count <= 0) return 0;
  const percent = Math.round((100 * written) / count);
  return written < count ? Math.min(percent, 99) : 100;
}

export class VideoProgress {
  private readonly written = new Set<number>();

  /** `stored`: segments already on the device whole (a resumed download). */
  constructor(
    readonly count: number,
    stored: Iterable<number> = [],
  ) {
    for (const segment of stored) if (segment >= 0 && segment < count) this.written.add(segment);
  }

  /** The progress as it stands; null before any segment is counted. */
  get current(): Progress | null {
    const done = this.written.size;
    if (done === 0) return null;
    return { segmentNo: done - 1, percent: percentOf(done, this.count), complete: done === this.count };
  }

  /** Counts a completed write; answers the new progress, or null when the segment was counted already. */
  segmentWritten(segment: number): Progress | null {
    if (segment < 0 || segment >= this.count || this.written.has(segment)) return null;
    this.written.add(segment);
    return this.current;
  }
}
