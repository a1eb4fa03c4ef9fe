// Builds the search index of the catalogue ahead of the first query, in the
// browser's idle time after the catalogue has arrived, a few milliseconds at
// a time, so that neither the first query nor the page pays for it.
import type { Track } from '../../backend/records';
import { indexBuilder } from './catalogueIndex';

/** Runs `work` when the page is idle, with the time it may take (ms). */
export type IdleScheduler = (work: (timeLeft: () => number) => void) => void;

/** The most one idle slot spends, however long the browser's idle period: a frame's spare time. */
const STEP_BUDGET_MS = 4;

/** requestIdleCallback where there is one, else a short timer; either way at most a few ms at a time. */
export const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(
      (deadline) => {
        const end = performance.now() + STEP_BUDGET_MS;
        work(() => Math.min(deadline.timeRemaining(), end - performance.now()));
      },
      { timeout: 5000 },
    );
  } else {
    setTimeout(() => {
      const end = performance.now() + STEP_BUDGET_MS;
      work(() => end - performance.now());
    }, 50);
  }
};

/** Builds the index of `tracks` in idle steps; the returned function stops it. */
export function warmSearchIndex(tracks: readonly Track[], schedule: IdleScheduler = whenIdle): () => void {
  const steps = indexBuilder(tracks, 500);
  let stopped = false;
  const run = (timeLeft: () => number) => {
    if (stopped) return;
    do {
      if (steps.next().done) return;
    } while (timeLeft() > 1);
    schedule(run);
  };
  schedule(run);
  return () => {
    stopped = true;
  };
}

interface CatalogueSource {
  getState(): { allTracks: { items: readonly Track[] } };
  subscribe(listener: () => void): () => void;
}

/** Warms the index of each catalogue the store receives (a newer one stops the older build). */
export function warmSearchIndexOnCatalogue(store: CatalogueSource, schedule: IdleScheduler = whenIdle): () => void {
  let seen: readonly Track[] | null = null;
  let stop = () => {};
  const check = () => {
    const tracks = store.getState().allTracks.items;
    if (tracks === seen) return;
    seen = tracks;
    stop();
    stop = tracks.length > 0 ? warmSearchIndex(tracks, schedule) : () => {};
  };
  const unsubscribe = store.subscribe(check);
  check();
  return () => {
    unsubscribe();
    stop();
  };
}
