/*
 * Checks the stored list of unfinished downloads through a one-value store, both its changes and
 * its reading of damaged text.
 */
import { describe, expect, it } from 'vitest';
import { listUnfinished, markFinished, markUnfinished, UNFINISHED_KEY, type KeyStore } from './unfinishedDownloads';

/**
 * Ignores the key and holds a single text; undefined stands for a key never written.
 */
function memory(initial?: string): KeyStore & { value?: string } {
  const store: KeyStore & { value?: string } = {
    value: initial,
    read: () => store.value,
    write: (_key, value) => {
      store.value = value;
    },
  };
  return store;
}

describe('unfinished downloads', () => {
  it('marks, replaces by id and finishes', () => {
    const store = memory();
    markUnfinished(1, 'a', store);
    markUnfinished(2, 'b', store);
    // Marking id 1 again drops its old element and appends the new one, so it moves behind id 2
    // instead of appearing twice.
    markUnfinished(1, 'a', store);
    expect(listUnfinished(store)).toEqual([{ id: 2, folder: 'b' }, { id: 1, folder: 'a' }]);
    markFinished(2, store);
    expect(listUnfinished(store)).toEqual([{ id: 1, folder: 'a' }]);
    expect(UNFINISHED_KEY).toBe(UNFINISHED_KEY.toLowerCase());
  });

  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '[{', []],
    ['not a list', '{"id":1}', []],
    ['elements of another shape dropped', '[{"id":1,"folder":"a"},{"id":"2"},null]', [{ id: 1, folder: 'a' }]],
  ])('reads %s', (_name, text, list) => {
    expect(listUnfinished(memory(text))).toEqual(list);
  });
});
