/*
 * Drives afterNextPaint with fake timers and a stubbed requestAnimationFrame, so the test alone
 * decides when a frame comes and when the fallback time runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it.each([1, 2])('settles just after %i more animation frames', async (frames) => {
    vi.useFakeTimers();
    const pending: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => pending.push(cb));
    let done = false;
    void afterNextPaint(100, frames).then(() => (done = true));
    for (let frame = 1; frame <= frames; frame++) {
      // At most 2 × 10 ms pass in this loop, well below the 100 ms fallback, so only the frames
      // can settle the promise.
      await vi.advanceTimersByTimeAsync(10);
      expect(done).toBe(false);
      pending.shift()?.(frame * 16);
    }
    // The last frame queues a zero timeout, which runs only when the fake clock is advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('settles after the fallback when no frame comes, as in a background page', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    let done = false;
    void afterNextPaint(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
