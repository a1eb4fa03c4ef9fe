/*
 * Checks membership, toggling and the toast text of the saved list. Tracks are compared by `id`
 * alone, and a toggle returns a new list together with the direction it took, which picks the
 * toast.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../backend/records';
import { isInMylist, mylistToast, toggleMylist } from './myList';

/**
 * The name follows the id unless given, so two records can share an id and differ in name.
 */
const t = (id: number, name = `T${id}`): Track => ({ id, name, artists: [{ name: 'A' }], sources: [] });

describe('My List', () => {
  it.each([
    ['a saved track', [t(1), t(2)], t(2), true],
    ['by id, whatever the other fields say', [t(1, 'Old name')], t(1, 'New name'), true],
    ['an unsaved track', [t(1)], t(3), false],
    ['an empty list', [], t(1), false],
  ])('isInMylist: %s', (_label, list, track, expected) => {
    expect(isInMylist(list, track)).toBe(expected);
  });

  // Each row gives the list, the tapped track, the ids left and `added`. Toggling 2 in [2, 1, 2]
  // leaves [1]: both duplicates go in one tap.
  it.each([
    ['an unsaved track is appended at the end', [t(1), t(2)], t(3), [1, 2, 3], true],
    ['a saved track comes out', [t(1), t(2), t(3)], t(2), [1, 3], false],
    ['every entry of its id comes out', [t(2), t(1), t(2)], t(2), [1], false],
    ['the first track of an empty list', [], t(5), [5], true],
  ])('toggleMylist: %s', (_label, list, track, ids, added) => {
    const result = toggleMylist(list, track);
    expect(result.list.map((s) => s.id)).toEqual(ids);
    expect(result.added).toBe(added);
  });

  it('appends the record itself and leaves the old list alone', () => {
    const list = [t(1)];
    const track = t(2);
    const result = toggleMylist(list, track);
    // Identity, not equality: the saved record is the very object passed in.
    expect(result.list[1]).toBe(track);
    expect(list).toHaveLength(1);
  });

  it.each([
    [true, 'Added to My List'],
    [false, 'Removed from My List'],
  ])('toast after added=%s', (added, text) => {
    expect(mylistToast(added)).toBe(text);
  });
});
