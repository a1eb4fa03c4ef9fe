/*
 * Pins the exact sentence shown for a failed video, online and offline, and the phrase both
 * wordings share.
 */
import { describe, expect, it } from 'vitest';
import { faultMessage } from './playbackFault';

describe('faultMessage', () => {
  it.each([
    [true, "This video can't be played right now."],
    [false, "You are offline. This video can't be played without a network."],
  ])('online %s', (online, text) => {
    expect(faultMessage(online)).toBe(text);
    expect(faultMessage(online)).toContain("can't be played");
  });
});
