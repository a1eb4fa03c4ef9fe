/*
 * Checks the two steps behind the notice: whether one sample counts as a wait at the stored end,
 * and how a run of samples turns that into a notice. Time is passed in as plain milliseconds, so
 * no timers are needed, and each state returned is fed into the next call.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_STALL_MS, nextNotice, NO_NOTICE, STALL_MS, waitsAtStoredEnd, type PlaybackSample } from './stillDownloading';

/**
 * 0.05 s before the buffered end, inside the 0.5 s margin: 5.95 is at least 5.5. The case at time
 * 2 falls outside it.
 */
const stalled: PlaybackSample = { waiting: true, paused: false, time: 5.95, bufferedEnd: 6 };

describe('waitsAtStoredEnd', () => {
  it.each([
    ['waiting at the buffered end', stalled, true],
    ['playing', { ...stalled, waiting: false }, false],
    ['paused by the listener', { ...stalled, paused: true }, false],
    ['waiting well before the buffered end (a seek loading)', { ...stalled, time: 2 }, false],
    ['waiting with nothing buffered (the start not stored, or a first load)', { ...stalled, time: 0, bufferedEnd: null }, true],
  ])('%s: %s', (_name, sample, expected) => {
    expect(waitsAtStoredEnd(sample)).toBe(expected);
  });
});

describe('nextNotice', () => {
  it('shows once the wait at the stored end has lasted, and hides when playback goes on', () => {
    let state = nextNotice(NO_NOTICE, stalled, 0);
    expect(state).toEqual({ since: 0, shown: false });
    state = nextNotice(state, stalled, STALL_MS - 1);
    expect(state.shown).toBe(false);
    state = nextNotice(state, stalled, STALL_MS);
    expect(state).toEqual({ since: 0, shown: true });
    // toBe checks identity: a sample that changes nothing returns the same object, so callers can
    // compare by reference.
    expect(nextNotice(state, stalled, STALL_MS + 500)).toBe(state);
    expect(nextNotice(state, { ...stalled, waiting: false, time: 6.2, bufferedEnd: 8 }, STALL_MS + 600)).toBe(NO_NOTICE);
  });

  it('with nothing buffered, waits longer before showing it (a first load takes a moment)', () => {
    const empty = { ...stalled, time: 0, bufferedEnd: null };
    const state = nextNotice(NO_NOTICE, empty, 0);
    // 1000 ms would do with something buffered, but an empty buffer needs 2500.
    expect(nextNotice(state, empty, STALL_MS).shown).toBe(false);
    expect(nextNotice(state, empty, EMPTY_STALL_MS).shown).toBe(true);
  });

  it('a short wait that ends before the limit never shows it', () => {
    const state = nextNotice(NO_NOTICE, stalled, 0);
    // The wait began at 0 and ended at 400, so the start time is dropped and a later wait counts
    // from zero.
    expect(nextNotice(state, { ...stalled, waiting: false }, 400)).toBe(NO_NOTICE);
    expect(nextNotice(NO_NOTICE, { ...stalled, waiting: false }, 500)).toBe(NO_NOTICE);
  });
});
