/*
 * Checks `durationLine` against a table of inputs; in "1:05:30" the number parsing stops at the
 * second colon, so "30" is dropped.
 */
import { describe, expect, it } from 'vitest';
import { durationLine } from './durationLine';

describe('durationLine', () => {
  it.each([
    ['3:01', '3 min 1 sec'],
    ['12:30', '12 min 30 sec'],
    ['03:05', '03 min 5 sec'],
    ['0:00', '0 min 0 sec'],
    ['1:05:30', '1 min 5 sec'],
    ['4', '4 min'],
    ['4:', '4 min'],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (duration, line) => {
    expect(durationLine(duration)).toBe(line);
  });
});
