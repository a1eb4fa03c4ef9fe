/*
 * Checks the rotation rules as plain calculations, with no player involved. A case opens a state
 * for a playlist length and a starting track, feeds it presses, and compares the surface order,
 * the track indexes and the surface to reload with worked values. A move returns a new state
 * rather than changing the old one, so the moves collected on the way can still be read
 * afterwards. Start indexes and titles are covered by small tables.
 */
import { describe, expect, it } from 'vitest';
import {
  nextMove,
  openingState,
  previousMove,
  startIndex,
  trackTitle,
  type RoleTag,
  type RotationState,
} from './rotation';

type Step = 'next' | 'prev';

/**
 * Feeds the state of one move into the next and keeps the moves as well, so a test can look at an
 * intermediate press; `seen` is empty when there are no steps.
 */
function run(length: number, trackNo: number, steps: Step[]) {
  let state: RotationState = openingState(trackNo, length);
  const seen: Array<{ state: RotationState; play: RoleTag; reload: { tag: RoleTag; index: number } }> = [];
  for (const step of steps) {
    const move = step === 'next' ? nextMove(state, length) : previousMove(state, length);
    state = move.state;
    seen.push(move);
  }
  return { state, seen };
}

/**
 * Listed by role tag, not by position in the rotation: [4, 2, 3] means player0 holds 4 wherever it
 * stands in the order.
 */
const indexes = (state: RotationState) => [state.trackIndex.player0, state.trackIndex.player1, state.trackIndex.player2];

describe('rotation over five videos opened at 2', () => {
  it('opens with player1 on 2, player0 on 1, player2 on 3', () => {
    const state = openingState(2, 5);
    expect(state.order).toEqual(['player0', 'player1', 'player2']);
    expect(indexes(state)).toEqual([1, 2, 3]);
    expect(state.visible).toBe('player1');
  });

  // First row: player2 holds 3 and comes on show, and player0 is reloaded with 3 + 1 = 4. Last
  // row: Previous plays player0, still on 4, and turns player2 from 1 back to 4 - 1 = 3.
  it.each([
    // after, order, indexes p0/p1/p2, played surface and its track, reloaded surface and index
    { steps: ['next'], order: ['player1', 'player2', 'player0'], idx: [4, 2, 3], play: 'player2', track: 3, reload: ['player0', 4] },
    { steps: ['next', 'next'], order: ['player2', 'player0', 'player1'], idx: [4, 0, 3], play: 'player0', track: 4, reload: ['player1', 0] },
    { steps: ['next', 'next', 'next'], order: ['player0', 'player1', 'player2'], idx: [4, 0, 1], play: 'player1', track: 0, reload: ['player2', 1] },
    { steps: ['next', 'next', 'next', 'prev'], order: ['player2', 'player0', 'player1'], idx: [4, 0, 3], play: 'player0', track: 4, reload: ['player2', 3] },
  ] as const)('after $steps', ({ steps, order, idx, play, track, reload }) => {
    const { state, seen } = run(5, 2, [...steps]);
    const last = seen[seen.length - 1];
    expect(state.order).toEqual(order);
    expect(indexes(state)).toEqual(idx);
    expect(last.play).toBe(play);
    expect(state.visible).toBe(play);
    expect(state.trackIndex[play]).toBe(track);
    expect(last.reload).toEqual({ tag: reload[0], index: reload[1] });
  });

  it('plays a different surface on every press', () => {
    const { seen } = run(5, 2, ['next', 'next', 'prev', 'next', 'prev', 'prev', 'next']);
    seen.forEach((move, i) => {
      const before = i === 0 ? 'player1' : seen[i - 1].play;
      expect(move.play).not.toBe(before);
    });
  });

  it('returns to the surface that was playing on Previous after Next', () => {
    // Next reloads player0, not the player1 it leaves, so track 2 is still there to go back to.
    const { seen } = run(5, 2, ['next', 'prev']);
    expect(seen[1].play).toBe('player1');
    expect(seen[1].state.trackIndex.player1).toBe(2);
  });
});

describe('edges of the playlist', () => {
  // The reload lies one step beyond the played track, in the same direction: Next from 4 of 5
  // plays 0 and reloads 1. With one video the index stays 0 but the surface still changes.
  it.each([
    // length, trackNo, step, expected played track, expected reload index
    { name: 'Next on the last plays the first', length: 5, trackNo: 4, step: 'next', track: 0, reload: 1 },
    { name: 'Previous on the first plays the last', length: 5, trackNo: 0, step: 'prev', track: 4, reload: 3 },
    { name: 'Previous after opening plays the one before trackNo', length: 5, trackNo: 2, step: 'prev', track: 1, reload: 0 },
    { name: 'Next after opening plays the one after trackNo', length: 5, trackNo: 2, step: 'next', track: 3, reload: 4 },
    { name: 'one video: Next plays it on another surface', length: 1, trackNo: 0, step: 'next', track: 0, reload: 0 },
    { name: 'one video: Previous plays it on another surface', length: 1, trackNo: 0, step: 'prev', track: 0, reload: 0 },
    { name: 'two videos at 0: Next plays 1', length: 2, trackNo: 0, step: 'next', track: 1, reload: 0 },
    { name: 'two videos at 0: Previous plays 1', length: 2, trackNo: 0, step: 'prev', track: 1, reload: 0 },
  ] as const)('$name', ({ length, trackNo, step, track, reload }) => {
    const { seen } = run(length, trackNo, [step]);
    expect(seen[0].play).not.toBe('player1');
    expect(seen[0].state.trackIndex[seen[0].play]).toBe(track);
    expect(seen[0].reload.index).toBe(reload);
  });

  it.each([
    { length: 1, trackNo: 0, idx: [0, 0, 0] },
    { length: 2, trackNo: 0, idx: [1, 0, 1] },
    { length: 2, trackNo: 1, idx: [0, 1, 0] },
    { length: 5, trackNo: 0, idx: [4, 0, 1] },
    { length: 5, trackNo: 4, idx: [3, 4, 0] },
  ])('opening $trackNo of $length holds $idx', ({ length, trackNo, idx }) => {
    expect(indexes(openingState(trackNo, length))).toEqual(idx);
  });

  // Opened at 1 of 4, the surfaces hold [0, 1, 2]; the three reloads then put 3 on player0, 0 on
  // player1 and 1 on player2.
  it('cycles forever: three Nexts restore the order, with other tracks on the surfaces', () => {
    const { state } = run(4, 1, ['next', 'next', 'next']);
    expect(state.order).toEqual(['player0', 'player1', 'player2']);
    expect(indexes(state)).toEqual([3, 0, 1]);
  });

  it.each([
    { trackNo: 7, length: 1, start: 0 },
    { trackNo: -1, length: 3, start: 0 },
    { trackNo: 1.5, length: 3, start: 0 },
    { trackNo: 2, length: 3, start: 2 },
  ])('start index of $trackNo in $length is $start', ({ trackNo, length, start }) => {
    expect(startIndex(trackNo, length)).toBe(start);
  });
});

describe('trackTitle', () => {
  // Only the first artist is used, and an empty artist list leaves the separator with nothing
  // after it.
  it.each([
    { record: { name: 'Song', artists: [{ name: 'Band' }, { name: 'Other' }] }, title: 'Song - Band' },
    { record: { name: 'Song', artists: [] }, title: 'Song - ' },
    { record: undefined, title: '' },
  ])('$title', ({ record, title }) => {
    expect(trackTitle(record)).toBe(title);
  });
});
