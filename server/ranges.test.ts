/*
 * Pins the verdict judgeRange returns for a Range header, using a table of cases at size 100 and
 * two more at size 0.
 */
import { describe, expect, it } from 'vitest';
import { judgeRange } from './ranges.js';

describe('judgeRange on a 100-byte file', () => {
  // Byte positions run from 0 to 99, so 99-200 is served for its last byte while 100-200 has none.
  it.each([
    [undefined, 'none'],
    ['bytes=0-9', 'serve'],
    ['bytes=90-', 'serve'],
    ['bytes=-10', 'serve'],
    ['bytes=-500', 'serve'],
    ['bytes=0-1, 5-6', 'serve'],
    ['BYTES=0-1', 'serve'],
    ['bytes=99-200', 'serve'],
    ['bytes=100-200', 'unsatisfiable'],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=200-300, 150-', 'unsatisfiable'],
    ['bytes=abc', 'ignore'],
    ['bytes=', 'ignore'],
    ['bytes=5-2', 'ignore'],
    ['bytes=0-1,', 'ignore'],
    ['bytes=--1', 'ignore'],
    ['items=0-1', 'ignore'],
    ['0-1', 'ignore'],
    ['', 'ignore'],
  ])('%j -> %s', (header, verdict) => {
    expect(judgeRange(header, 100)).toBe(verdict);
  });

  it('finds nothing satisfiable in an empty file', () => {
    expect(judgeRange('bytes=0-0', 0)).toBe('unsatisfiable');
    // At size 100 this suffix would be served.
    expect(judgeRange('bytes=-1', 0)).toBe('unsatisfiable');
  });
});
