/*
 * Checks the upload list's helpers as plain functions, without rendering a widget. Entries are
 * matched by the identity of their File object while names are compared as text, so the tests keep
 * their files in constants and reuse them. Lists are built through entriesFromDrop with a local
 * counter, which keeps ids independent of the counter that the module shares for the whole run.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptMap,
  addAcceptedNames,
  entriesFromDrop,
  labelLeft,
  namesToHandOver,
  nextUploadId,
  progressPercent,
  showsDropZone,
  showsSubmit,
  updateFile,
  withoutFile,
  type UploadEntry,
} from './uploadList';

/**
 * Each call makes a new File, so two files may share a name and still be different entries.
 */
const file = (name: string, type = 'video/mp4') => new File(['x'], name, { type });
const wrongType = { code: 'file-invalid-type', message: 'File type must be video/mp4' };

/**
 * Increments before returning: counter(10) hands out 11 first, and counter() starts at 1.
 */
function counter(start = 0) {
  let n = start;
  return () => ++n;
}

describe('nextUploadId', () => {
  it('counts up by one for the whole run', () => {
    // The counter lives in the module and may already have advanced, so the expectations are
    // relative to the first id drawn here.
    const first = nextUploadId();
    expect(first).toBeGreaterThanOrEqual(1);
    expect([nextUploadId(), nextUploadId()]).toEqual([first + 1, first + 2]);
  });
});

describe('entriesFromDrop', () => {
  it('lists accepted files first, then rejected ones, drawing ids in that order', () => {
    const a = file('a.mp4');
    const b = file('b.mp4');
    const t = file('notes.txt', 'text/plain');
    const entries = entriesFromDrop([a, b], [{ file: t, errors: [wrongType] }], counter(10));
    expect(entries.map((e) => [e.file.name, e.id, e.errors])).toEqual([
      ['a.mp4', 11, []],
      ['b.mp4', 12, []],
      ['notes.txt', 13, [wrongType]],
    ]);
  });

  it('a drop of only rejected files gives only error entries', () => {
    const entries = entriesFromDrop([], [{ file: file('x.txt', 'text/plain'), errors: [wrongType] }], counter());
    expect(entries).toHaveLength(1);
    expect(entries[0]!.errors).toEqual([wrongType]);
  });
});

describe('accepted names', () => {
  const a1 = file('same.mp4');
  const a2 = file('same.mp4');
  const b = file('b.mp4');
  const bad = file('bad.txt', 'text/plain');
  // Rows 0 to 2 are accepted and row 3 is the rejected file, which is why slice(3) below stands
  // for a list of rejected files only.
  const list = entriesFromDrop([a1, a2, b], [{ file: bad, errors: [wrongType] }], counter());

  // The columns are the case, the names before, the entries and the names after. In the third row
  // "b.mp4" is already known, so only "same.mp4" is appended, once, although two entries carry it.
  it.each<[string, string[], UploadEntry[], string[]]>([
    ['two files with one name count once', [], list, ['same.mp4', 'b.mp4']],
    ['rejected files never count', [], list.slice(3), []],
    ['names already there keep their place', ['b.mp4'], list, ['b.mp4', 'same.mp4']],
    ['deleting a row keeps its name', ['same.mp4', 'b.mp4'], withoutFile(list, b), ['same.mp4', 'b.mp4']],
    ['an empty list adds nothing', ['old.mp4'], [], ['old.mp4']],
  ])('%s', (_case, before, entries, after) => {
    expect(addAcceptedNames(before, entries)).toEqual(after);
  });

  // A name is withdrawn only if it was refused and is not among the stored ones. In the last row
  // "a.mp4" is in both sets, so it stays.
  it.each<[string, string[], string[], string[], string[]]>([
    ['nothing refused hands over every name', ['a.mp4', 'b.mp4'], [], [], ['a.mp4', 'b.mp4']],
    ['a refused name is withdrawn', ['a.mp4', 'b.mp4'], ['a.mp4'], [], ['b.mp4']],
    ['a name stored by another upload stays', ['a.mp4'], ['a.mp4'], ['a.mp4'], ['a.mp4']],
  ])('%s', (_case, names, refused, stored, handed) => {
    expect(namesToHandOver(names, new Set(refused), new Set(stored))).toEqual(handed);
  });
});

describe('list changes', () => {
  const a = file('a.mp4');
  const b = file('b.mp4');
  const list = entriesFromDrop([a, b], [], counter());

  it('deleting removes every entry of that file', () => {
    // The spread makes a new entry that still holds the same File, so removal by file has to take
    // both.
    const doubled = [...list, { ...list[0]! }];
    expect(withoutFile(doubled, a).map((e) => e.file)).toEqual([b]);
  });

  it('a completed upload records its address on its own entry', () => {
    const next = updateFile(list, b, { address: 'http://h/b.mp4' });
    expect(next.map((e) => e.address)).toEqual([undefined, 'http://h/b.mp4']);
  });

  it('the completion of a deleted file changes nothing', () => {
    const remaining = withoutFile(list, a);
    // toBe asks for the very same array, not an equal copy, so React state set to the result sees
    // no change.
    expect(updateFile(remaining, a, { address: 'http://h/a.mp4' })).toBe(remaining);
  });
});

describe('what the widget shows', () => {
  // A limit that is unset or 0 is switched off: it neither hides the drop zone nor shows the
  // button. With limits 2 and 3, a count of 1 reaches neither, 2 shows the button, and 3 would
  // hide the drop zone as well.
  it.each<[number, { minFiles?: number; maxFiles?: number }, boolean, boolean]>([
    // count, rules, drop zone shown, submit shown
    [0, { minFiles: 1 }, true, false],
    [1, { minFiles: 1 }, true, true],
    [5, { minFiles: 1 }, true, true],
    [1, { maxFiles: 2 }, true, false],
    [2, { maxFiles: 2 }, false, true],
    [3, { maxFiles: 2 }, false, true],
    [1, { minFiles: 2, maxFiles: 3 }, true, false],
    [2, { minFiles: 2, maxFiles: 3 }, true, true],
    [3, {}, true, false],
    [3, { minFiles: 0, maxFiles: 0 }, true, false],
  ])('%i names with %j: drop zone %s, submit %s', (count, rules, dropZone, submit) => {
    expect(showsDropZone(count, rules)).toBe(dropZone);
    expect(showsSubmit(count, rules)).toBe(submit);
  });
});

describe('labelLeft', () => {
  // Below 10 the position is half the percentage, from 10 on it is 4 less: 9 gives 4.5, while 10
  // gives 5 - 4 = 1.
  it.each([
    [0, 0],
    [4, 2],
    [9, 4.5],
    [10, 1],
    [50, 21],
    [100, 46],
  ])('at %i %% the label starts at %d %%', (percent, left) => {
    expect(labelLeft(percent)).toBe(left);
  });
});

describe('progressPercent', () => {
  // Halves round up: 1 of 200 is 0.5 and becomes 1, and 199 of 200 is 99.5, so 100 can appear
  // before the last byte is sent. A total of 0 gives undefined, which avoids the division.
  it.each<[number, number | undefined, number | undefined]>([
    [0, 200, 0],
    [1, 200, 1],
    [99, 200, 50],
    [199, 200, 100],
    [200, 200, 100],
    [5, undefined, undefined],
    [5, 0, undefined],
  ])('%i of %j bytes -> %j', (sent, total, percent) => {
    expect(progressPercent(sent, total)).toBe(percent);
  });
});

describe('acceptMap', () => {
  it.each<[string[] | undefined, Record<string, string[]> | undefined]>([
    [['video/mp4'], { 'video/mp4': [] }],
    [['video/mp4', 'application/pdf'], { 'video/mp4': [], 'application/pdf': [] }],
    [[], undefined],
    [undefined, undefined],
  ])('%j -> %j', (types, map) => {
    expect(acceptMap(types)).toEqual(map);
  });
});
