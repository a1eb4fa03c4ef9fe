// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCountedNames } from './useCountedNames';
import type { UploadEntry } from './uploadList';

// Tells React that updates here are wrapped in act; without the flag it logs warnings about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
/**
 * Probe replaces these placeholders on rendering, which lets a test change the list or force an
 * unrelated render from outside.
 */
let setList: (entries: UploadEntry[]) => void = () => undefined;
let rerender: () => void = () => undefined;
let seen: { counted: string[]; latest: string[] } = { counted: [], latest: [] };

const entry = (name: string, id: number, rejected = false): UploadEntry => ({
  file: new File(['x'], name, { type: 'video/mp4' }),
  errors: rejected ? [{ code: 'file-invalid-type', message: 'no' }] : [],
  id,
});

function Probe() {
  const [entries, setEntries] = useState<UploadEntry[]>([]);
  const [, setTick] = useState(0);
  setList = setEntries;
  rerender = () => setTick((n) => n + 1);
  const names = useCountedNames(entries);
  // latest() is read during the render, before this render's effect has added its names. A test
  // therefore needs one more render before new names show in seen.latest.
  seen = { counted: names.counted, latest: names.latest() };
  return null;
}

beforeEach(() => {
  root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe />));
});

afterEach(() => act(() => root.unmount()));

describe('useCountedNames', () => {
  it('a dropped file counts from the next change of the list on, not on an unrelated render', () => {
    const a = entry('a.mp4', 1);
    act(() => setList([a]));
    expect(seen.counted).toEqual([]);
    // Focus changes or the owner's own state draw the widget again: the count stays.
    act(() => rerender());
    // The entries array is still the same object, so the hook keeps the names it noted when that
    // array first arrived, although its effect has added "a.mp4" since.
    act(() => rerender());
    expect(seen.counted).toEqual([]);
    expect(seen.latest).toEqual(['a.mp4']);
    // The completed upload is the next change of the list.
    act(() => setList([{ ...a, address: 'http://files/a.mp4' }]));
    expect(seen.counted).toEqual(['a.mp4']);
  });

  it('counts each accepted name once, never a rejected one, and keeps names of deleted rows', () => {
    const first = entry('same.mp4', 1);
    act(() => setList([first, entry('same.mp4', 2), entry('notes.txt', 3, true)]));
    // Emptying the list is itself a change, so the count catches up with "same.mp4" here.
    act(() => setList([]));
    expect(seen.counted).toEqual(['same.mp4']);
    act(() => setList([entry('b.mp4', 4)]));
    // This render leaves the count alone but reads latest() again, now with "b.mp4" in it.
    act(() => rerender());
    expect(seen.counted).toEqual(['same.mp4']);
    expect(seen.latest).toEqual(['same.mp4', 'b.mp4']);
  });
});
