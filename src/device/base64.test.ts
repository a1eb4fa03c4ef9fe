/*
 * Checks that the two converters undo each other. Fixed pairs pin the exact text, generated arrays
 * cover the full byte range and a long input, and the last case feeds in line breaks.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * 31 and 251 share no factor, so the pattern repeats only after 251 bytes and stays out of step
 * with power-of-two chunk lengths.
 */
const large = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 251);

describe('base64', () => {
  it.each([
    ['empty', new Uint8Array(), ''],
    ['one byte', Uint8Array.of(0xff), '/w=='],
    ['text bytes', new TextEncoder().encode('Zomara'), 'Wm9tYXJh'],
  ])('%s', (_label, bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each([
    ['every byte value', allBytes],
    ['more than one chunk', large],
  ])('round-trips %s', (_label, bytes) => {
    const back = base64ToBytes(bytesToBase64(bytes));
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('reads base64 broken into lines', () => {
    expect(base64ToBytes('Wm9t\nYXJh\n')).toEqual(new TextEncoder().encode('Zomara'));
  });
});
