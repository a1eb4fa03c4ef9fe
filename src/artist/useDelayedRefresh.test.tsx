// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDelayedRefresh } from './useDelayedRefresh';

// Needed for act, which flushes the effects that start and clear the timer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let bump: (label: string) => void = () => undefined;
const runs: string[] = [];

function Probe({ delay }: { delay: number }) {
  const [state, setState] = useState({ counter: 0, label: 'first' });
  // Counter and label change together, and the callback closes over the label of its own render.
  // The recorded label thus shows which render's callback ran.
  bump = (label) => setState((s) => ({ counter: s.counter + 1, label }));
  useDelayedRefresh(state.counter, delay, () => runs.push(state.label));
  return null;
}

beforeEach(() => {
  // Must come before rendering, so that the hook's setTimeout is the fake one.
  vi.useFakeTimers();
  runs.length = 0;
  root = createRoot(document.createElement('div'));
});

afterEach(() => {
  // Unmounting comes first, so the hook clears its fake timer while the fake clock is still
  // installed.
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('useDelayedRefresh', () => {
  it('runs once, the delay after mounting', () => {
    act(() => root.render(<Probe delay={500} />));
    act(() => vi.advanceTimersByTime(499));
    expect(runs).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(runs).toEqual(['first']);
    act(() => vi.advanceTimersByTime(5000));
    expect(runs).toEqual(['first']);
  });

  it('only the last of several quick changes runs, with the state of that change', () => {
    act(() => root.render(<Probe delay={500} />));
    act(() => vi.advanceTimersByTime(300));
    act(() => bump('approved'));
    // The changes fall at 300 and 600 ms, and each restarts the wait of 500. The run is due at
    // 1100, so the list must still be empty at 1099.
    act(() => vi.advanceTimersByTime(300));
    act(() => bump('rejected'));
    act(() => vi.advanceTimersByTime(499));
    expect(runs).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(runs).toEqual(['rejected']);
  });

  it('unmounting cancels the wait', () => {
    act(() => root.render(<Probe delay={200} />));
    act(() => vi.advanceTimersByTime(100));
    // Takes Probe out halfway through its wait of 200 ms but keeps the root, which afterEach still
    // has to unmount.
    act(() => root.render(<></>));
    act(() => vi.advanceTimersByTime(1000));
    expect(runs).toEqual([]);
  });
});
