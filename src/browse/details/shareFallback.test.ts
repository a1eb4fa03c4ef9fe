/*
 * Checks when a failed share copies the link instead: only on the web, and not after an
 * `AbortError`. A thrown value that is no `Error`, such as a plain string, still leads to the
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { copiesInstead } from './shareFallback';

const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('copiesInstead', () => {
  it.each([
    ['web', new Error('No share sheet in this browser'), true],
    ['web', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), true],
    ['web', 'odd failure', true],
    ['web', abort, false],
    ['android', new Error('No share sheet in this browser'), false],
    ['ios', new Error('Share canceled'), false],
  ] as const)('on %s after %s: %s', (platform, error, copies) => {
    expect(copiesInstead(platform, error)).toBe(copies);
  });
});
