/*
 * Checks that the key's presence decides, whatever its value; the word as another key's value, or
 * spelled `signIn`, does not count.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_ADDRESS, shouldOpenSignIn } from './signInQuery';

describe('shouldOpenSignIn', () => {
  it.each([
    [new URL(SIGN_IN_ADDRESS, 'http://app.test').search, true],
    ['?signin', true],
    ['?title=x&signin=1', true],
    ['', false],
    ['?title=signin', false],
    ['?signIn=1', false],
  ])('%j -> %s', (search, open) => {
    expect(shouldOpenSignIn(search)).toBe(open);
  });
});
