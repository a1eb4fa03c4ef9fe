/*
 * Checks parseRange against a table of headers and object sizes that covers its three outcomes:
 * inclusive positions, the whole object, or unsatisfiable.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './range.js';

describe('parseRange', () => {
  // With 100 bytes the last position is 99: an end of 500 is cut to 99, and a suffix of 500 starts
  // at 0.
  it.each([
    [undefined, 100, 'whole'],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=99-99', 100, { start: 99, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=50-40', 100, 'whole'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, 'whole'],
    ['items=0-1', 100, 'whole'],
    ['bytes=-', 100, 'whole'],
    ['bytes=200-300,0-1', 100, 'whole'],
    ['bytes=200-300,300-', 100, 'unsatisfiable'],
    ['bytes=a-b', 100, 'whole'],
  ] as const)('%s of %i bytes is %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
