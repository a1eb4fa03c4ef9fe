// When a download that is not finished yet is played, the player runs out of
// stored video and waits at the end of what it has buffered. That wait is
// told apart from a short load: it lasts, and it sits at the buffered end.

/** What the notice looks at in the shown player, sampled now and then. */
export interface PlaybackSample {
  /** The player shows its loading indicator (it waits for data). */
  waiting: boolean;
  paused: boolean;
  time: number;
  /** End of the buffered range the time is in (null: nothing buffered). */
  bufferedEnd: number | null;
}

/** How long a wait at the stored end lasts before the notice shows. */
export const STALL_MS = 1000;
/** The same with nothing buffered at all (the start of the video is not stored yet): a first load takes a moment. */
export const EMPTY_STALL_MS = 2500;
/** How close to the buffered end the time must be. */
const END_MARGIN_S = 0.5;

export interface NoticeState {
  /** Since when the player has waited at the end of what it has (null: it does not). */
  since: number | null;
  shown: boolean;
}

export const NO_NOTICE: NoticeState = { since: null, shown: false };

export function waitsAtStoredEnd(sample: PlaybackSample): boolean {
  if (!sample.waiting || sample.paused) return false;
  return sample.bufferedEnd === null || sample.time >= sample.bufferedEnd - END_MARGIN_S;
}

/** The notice after a sample taken at `now` (ms). */
export function nextNotice(state: NoticeState, sample: PlaybackSample, now: number): NoticeState {
  if (!waitsAtStoredEnd(sample)) return state === NO_NOTICE ? state : NO_NOTICE;
  const since = state.since ?? now;
  const shown = now - since >= (sample.bufferedEnd === null ? EMPTY_STALL_MS : STALL_MS);
  return shown === state.shown && since === state.since ? state : { since, shown };
}
