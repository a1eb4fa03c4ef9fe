/*
 * Checks that the search index built ahead in small steps equals the one a query builds, and that
 * queries arriving in the middle of a build still get right results. The builder is first driven
 * by hand through its generator, then through the warm-up functions with a fake idle scheduler, so
 * no real timers run. Each test makes its own catalogue array, because indexes are kept per array
 * and a shared one would already be built.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../backend/records';
import { buildCatalogueIndex, catalogueIndex, indexBuilder, piecesOf } from './catalogueIndex';
import { warmSearchIndex, warmSearchIndexOnCatalogue, type IdleScheduler } from './indexWarmUp';
import { naiveSearch } from './naiveSearch';
import { searchTracks } from './searchTracks';

/**
 * Names follow from the id alone, so every run sees the same data: id 3 gives "Moon Night 3" by
 * "Vey Band".
 */
const words = ['Blue', 'Night', 'Drive', 'Moon', 'Rain', 'Echo', 'Kline', 'Vey'];
const catalogue = (size: number): Track[] =>
  Array.from({ length: size }, (_, id) => ({
    id,
    name: `${words[id % 8]} ${words[(id * 3) % 8]} ${id}`,
    artists: [{ name: `${words[(id * 5) % 8]} Band` }],
    sources: [],
  }));

/** Idle slots handed out one at a time by the test, each with room for `steps` steps. */
function manualIdle(steps = 1) {
  const queue: Array<(timeLeft: () => number) => void> = [];
  const schedule: IdleScheduler = (work) => queue.push(work);
  const runOne = () => {
    // The warm-up asks for the time left after each step. With `steps` 2 the first answer is 10
    // and the second 0, so the slot ends after two steps.
    let left = steps;
    queue.shift()?.(() => (left-- > 1 ? 10 : 0));
  };
  return { schedule, runOne, pending: () => queue.length };
}

describe('indexBuilder', () => {
  it('builds, step by step, the same index a query would, and makes it the catalogue index', () => {
    const tracks = catalogue(1200);
    const builder = indexBuilder(tracks, 100);
    let steps = 0;
    let result = builder.next();
    while (!result.done) {
      steps += 1;
      result = builder.next();
    }
    // The names of 1200 tracks take 12 steps of 100, and each of the three piece lengths at least
    // 13 more.
    expect(steps).toBeGreaterThan(20);
    const expected = buildCatalogueIndex(tracks);
    // A freshly built index holds only names; its piece lists must be filled in before the two can
    // be equal.
    for (const length of [1, 2, 3] as const) piecesOf(expected, length);
    expect(result.value).toEqual(expected);
    expect(catalogueIndex(tracks)).toBe(result.value);
  });

  it('keeps what a query built in the middle of it, and every result stays right', () => {
    const tracks = catalogue(900);
    const builder = indexBuilder(tracks, 100);
    // Nine calls go through the names of 900 tracks; the next three register the index and start
    // on the one-character pieces. The query below then needs lengths 3 ("blue") and 2 ("ni")
    // before the builder reaches them.
    for (let i = 0; i < 12; i++) builder.next();
    expect(searchTracks(tracks, 'blue ni')).toEqual(naiveSearch(tracks, 'blue ni'));
    const built = catalogueIndex(tracks).pieces[2];
    while (!builder.next().done);
    // Identity matters here: a rebuilt list with equal content would fail.
    expect(catalogueIndex(tracks).pieces[2]).toBe(built);
    for (const query of ['b', 'ue', 'moon', 'vey band', 'echo 12']) {
      expect(searchTracks(tracks, query), query).toEqual(naiveSearch(tracks, query));
    }
  });
});

describe('warming the index in idle time', () => {
  it('works only in idle slots and finishes the whole index', () => {
    const tracks = catalogue(3000);
    const idle = manualIdle(2);
    warmSearchIndex(tracks, idle.schedule);
    // Nothing is built during the call itself; the first step waits for a slot.
    expect(idle.pending()).toBe(1);
    let slots = 0;
    while (idle.pending() > 0) {
      idle.runOne();
      slots += 1;
    }
    expect(slots).toBeGreaterThan(3);
    const index = catalogueIndex(tracks);
    expect(Object.keys(index.pieces).sort()).toEqual(['1', '2', '3']);
  });

  it('starts on each new catalogue from the store, stops the older build, and skips an empty one', () => {
    let items: Track[] = [];
    const listeners: Array<() => void> = [];
    const store = { getState: () => ({ allTracks: { items } }), subscribe: (l: () => void) => (listeners.push(l), () => {}) };
    const idle = manualIdle(1);
    warmSearchIndexOnCatalogue(store, idle.schedule);
    expect(idle.pending()).toBe(0);
    const first = catalogue(2000);
    items = first;
    listeners.forEach((l) => l());
    idle.runOne();
    const second = catalogue(600);
    items = second;
    listeners.forEach((l) => l());
    // The second notification brings the same array, which must not restart the build.
    listeners.forEach((l) => l());
    while (idle.pending() > 0) idle.runOne();
    expect(Object.keys(catalogueIndex(second).pieces)).toHaveLength(3);
    // The first build was stopped: its pieces were never finished ahead.
    expect(Object.keys(catalogueIndex(first).pieces)).toHaveLength(0);
  });
});
